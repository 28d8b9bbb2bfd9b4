import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The launch script starts the home feed and imports the app's chunk only then, so that chunk
 * would be asked for once the launch script has run. Named in the page instead, the chunk, the
 * chunks it imports and its style sheet are fetched and compiled beside the launch script; the
 * launch script runs it once the feed's second request has left (`launch.ts`).
 */
export function preloadAppChunk(entry: string): Plugin {
  let base = '/';
  return {
    name: 'mielora-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const app = chunks.find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith(entry),
        );
        // A renamed entry would quietly take the preload away.
        if (!app || app.type !== 'chunk') throw new Error(`no lazily loaded chunk for ${entry}`);
        const files = [...app.imports, app.fileName].filter((f) => !html.includes(`"${base}${f}"`));
        const css = [...(app.viteMetadata?.importedCss ?? [])];
        const tags: HtmlTagDescriptor[] = [
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...files.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}
