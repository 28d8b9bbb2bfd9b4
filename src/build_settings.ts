import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * How the app's code is bundled, shared with the bench's peers (`bench/peers/ionic/vite.config.ts`)
 * so that a comparison measures the code each side runs and not two bundler settings.
 */
export const BUILD_TARGET = 'es2022';

export const treeshake = {
  // Ionic ships every component in one package without side-effect metadata the bundler
  // honours, so all of them would load at start; only those the screens render are needed.
  // Each component registers itself when first rendered (defineCustomElement), not on import.
  moduleSideEffects: [
    { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
  ],
};

/**
 * @ionic/react builds a few of its wrappers with calls the bundler must assume have effects
 * (`IonNav`, `IonTabBar`, `IonPage`, ...), which keeps their Ionic components, navigation and tabs
 * among them, in the start-up code even though no screen renders them. The calls only create
 * components, so they are marked free of effects, as the package already marks most of its others.
 */
export function ionicReactPure(): Plugin {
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

const EAGER = '//# allFunctionsCalledOnLoad';

/**
 * Chromium compiles a function the first time it is called, on the main thread, in the middle of
 * whatever called it: the start-up's render, the first push of a screen. This comment at the top of
 * a file (V8's explicit compile hints) has every function in it compiled as the file streams in, on
 * a background thread instead. Engines that do not know it read a comment.
 *
 * It is written last: the minifier strips comments, and the preload helper's table goes on top of
 * the chunks that have one. The source map gains one empty line to match.
 */
export function compileEagerly(): Plugin {
  return {
    name: 'mielora-compile-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || item.code.startsWith(EAGER)) continue;
          item.code = `${EAGER}\n${item.code}`;
          if (item.map) item.map.mappings = `;${item.map.mappings}`;
          const map = bundle[`${item.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

const ICON = '\0mielora-ionicon:';

/**
 * `ionicons/icons` is one module of 1,300 constants, and a module goes whole into one chunk: every
 * icon any screen uses landed in the start-up code with the home screen's few. Each named import of
 * it in the app's own code is rewritten to a module holding that one constant (the same string), so
 * an icon travels with the screens that draw it.
 */
export function ioniconsOnePerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const read = (): Map<string, string> => {
    // The package exports its ES module only by condition; it lies beside the CommonJS one.
    const file = join(
      dirname(createRequire(import.meta.url).resolve('ionicons/icons')),
      'index.mjs',
    );
    const found = new Map<string, string>();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
      found.set(m[1]!, m[2]!);
    return found;
  };
  return {
    name: 'mielora-ionicons-one-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]node_modules[\\/]/.test(id) || !code.includes('ionicons/icons')) return null;
      // One line for one line, so the lines below keep their numbers.
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [imported, local = imported] = n.split(/\s+as\s+/);
              return `import ${local} from '${ICON}${imported}';`;
            })
            .join(' '),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    load(id) {
      if (!id.startsWith(ICON)) return null;
      icons ??= read();
      const name = id.slice(ICON.length);
      const value = icons.get(name);
      if (value === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${value};`;
    },
  };
}
