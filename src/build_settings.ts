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
