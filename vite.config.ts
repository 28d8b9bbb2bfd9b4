import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { CONFIG_NAMES, parseConfig } from './src/config_schema';

export default defineConfig(({ mode, command }) => {
  // Values in the environment win over .env files; "demo" mode reads the committed .env.demo.
  const env = { ...loadEnv(mode, process.cwd(), 'MIELORA_'), ...pickMielora(process.env) };
  if (command === 'build' || mode === 'demo' || env.MIELORA_BASE_URL || env.MIELORA_SITE_MODE) {
    try {
      parseConfig(env);
    } catch (e) {
      // One clear line instead of a stack trace.
      console.error(`\n${(e as Error).message}\n`);
      process.exit(1);
    }
  }
  for (const [k, v] of Object.entries(env)) process.env[k] = v;
  return {
    base: '/',
    // Only the app's own variables reach the bundle, by exact name: any other MIELORA_* value in
    // the environment (a gateway's keys in the same shell, the output folder) stays out of it.
    envPrefix: [...CONFIG_NAMES],
    plugins: [react(), ionicReactPure()],
    build: {
      outDir: process.env.MIELORA_OUT_DIR ?? 'dist',
      sourcemap: process.env.BUILD_SOURCEMAP === '1',
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic ships every component in one package without side-effect metadata the bundler
          // honours, so all of them would load at start; only those the screens render are needed.
          // Each component registers itself when first rendered (defineCustomElement), not on import.
          moduleSideEffects: [
            { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});

function pickMielora(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('MIELORA_') && v !== undefined) out[k] = v;
  return out;
}

/**
 * @ionic/react builds a few of its wrappers with calls the bundler must assume have effects
 * (`IonNav`, `IonTabBar`, `IonPage`, ...), which keeps their Ionic components, navigation and tabs
 * among them, in the start-up code even though no screen renders them. The calls only create
 * components, so they are marked free of effects, as the package already marks most of its others.
 */
function ionicReactPure(): Plugin {
  return {
    name: 'mielora-ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = code
        .replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.forwardRef|React\.createContext)\(/gm,
          '$1/*@__PURE__*/ $2(',
        )
        // A class that extends a property read may have effects as far as the bundler can tell;
        // one that extends an imported binding may not.
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React__$1');
      return {
        code: `import { Component as React__Component, PureComponent as React__PureComponent } from 'react';\n${marked}`,
        map: null,
      };
    },
  };
}
