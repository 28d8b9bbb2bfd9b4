import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The launch script starts the home feed, then imports the app's chunk, so that chunk is only
 * asked for once the launch script has run; on a phone it then lands, and is evaluated, just as
 * the feed's first answer comes in, and that answer (and the feed's second request) waits behind
 * the whole evaluation. Named in the page instead, the chunk and its imports are fetched and
 * compiled while the launch script is, and run right after it.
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
        if (!app || app.type !== 'chunk') return html;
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
