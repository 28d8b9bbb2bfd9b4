import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * The few places where one screen's module uses another's code, by name; every other arrow between
 * modules fails the lint. Each entry is a path inside src/modules.
 */
const crossModuleUses = {
  // Opening a category's list sends its first page at the tap (openProducts).
  Categories: ['products/products_lazy.ts'],
  home: ['products/products_lazy.ts'],
  offers: ['products/products_lazy.ts'],
  // The one cart holder: checkout and product details add to it and read its total.
  cheackout: ['cart/cubit/cubit.ts'],
  productDetiels: ['cart/cubit/cubit.ts'],
  offerDetiels: ['offers/offer_record.ts'],
  // The paged grid of the catalogue, reused by the lists that page the same way.
  orders: ['products/paging.ts'],
  search: ['products/paging.ts', 'products/product_grid.tsx'],
  orderDetails: ['orders/cubit/cubit.ts', 'orders/order_record.ts', 'orders/orders_screen.tsx'],
  // The account's deletion is a dialog of the profile screen.
  profileofuser: ['deleteaccount'],
  resetpassword: ['signup/signupedittext.tsx'],
  // The splash screen waits on the root's home holder.
  splash: ['home/cubit/states.ts', 'home/home_holder.tsx'],
  thankyou: ['cheackout/steps.tsx'],
};

const moduleZones = readdirSync('src/modules', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map(({ name }) => ({
    target: `./src/modules/${name}`,
    from: './src/modules',
    except: [`./${name}`, ...(crossModuleUses[name] ?? []).map((p) => `./${p}`)],
    message: 'A module uses another module only where eslint.config.js names the use.',
  }));

const views = ['./src/modules', './src/shared/componenets', './src/MyApp.tsx', './src/routes.tsx'];
const appRoot = [
  './src/modules',
  './src/MyApp.tsx',
  './src/routes.tsx',
  './src/main.tsx',
  './src/launch.ts',
];

/** What may import what; test files are free to wire any pieces together. */
export const importZones = [
  ...moduleZones,
  { target: './src/platform', from: views, message: 'The platform layer imports no view.' },
  { target: './src/shared', from: appRoot, message: 'Shared code imports no screen module.' },
  {
    target: './demo-store',
    from: ['./src', './gateway'],
    message: 'The demo store stands in for the web site: it imports nothing of the app.',
  },
  {
    target: './gateway/src',
    from: './src',
    message: 'The gateway service imports nothing of the app.',
  },
  {
    // The gateway shares the demo store's configuration file reader and static file serving.
    target: './gateway/src',
    from: './demo-store',
    except: ['./src/config.ts', './src/static.ts'],
    message: 'The gateway service uses the demo store only for its configuration and static files.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-gateway',
      '**/dist',
      'node_modules',
      'android',
      'ios',
      'bench/results',
      'bench/.build',
      '.demo-data',
      'coverage',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/order': [
        'warn',
        {
          'newlines-between': 'never',
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Holders keep the site's JSON documents as they came; there is no model layer to type them with.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // Without these the import rules skip every TypeScript file they reach through an import.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**', '**/*.e2e.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // Taken from @ionic/react, any one of them would bring its component back into the
              // start-up code, whichever screen asked.
              name: '@ionic/react',
              importNames: [
                'IonHeader',
                'IonToolbar',
                'IonSpinner',
                'IonRefresher',
                'IonRefresherContent',
                'IonMenu',
              ],
              message:
                'Taken from components/ionic_app_bar.ts, ionic_inner.ts or home/home_menu.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // Scripts run in Node; benchmark pages also run code in the browser.
    files: ['scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
