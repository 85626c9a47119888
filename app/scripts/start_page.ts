import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Shapes the built index.html for a slow network: its style sheet (the font faces, about
 * 1 KB compressed) inlined, so nothing holds the first paint of the page's own start-up gate
 * back by a round trip; and a module preload for each part the start will need, with the
 * parts those import, so that they arrive while the gate waits instead of being found one
 * after the other once the main script runs.
 */
export function startPage(options: { preload: RegExp[] }): Plugin {
  return {
    name: 'kinvale-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let page = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="[^"]*${escape(asset.fileName)}"[^>]*>`,
          );
          if (!link.test(page)) continue;
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : new TextDecoder().decode(asset.source);
          page = page.replace(
            link,
            () => `<style>${css.replaceAll('</style', '<\\/style')}</style>`,
          );
        }
        const base = ctx.server?.config.base ?? '/';
        const tags: HtmlTagDescriptor[] = preloadsFor(bundle, options.preload).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
        return { html: page, tags };
      },
    },
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The chunks of the modules matched, and every chunk they import, but not the entry's own. */
export function preloadsFor(bundle: OutputBundle, patterns: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entryOwn = new Set<string>();
  const addOwn = (file: string) => {
    if (entryOwn.has(file)) return;
    entryOwn.add(file);
    for (const i of (bundle[file] as OutputChunk | undefined)?.imports ?? []) addOwn(i);
  };
  for (const c of chunks) if (c.isEntry) addOwn(c.fileName);
  const wanted: string[] = [];
  const add = (file: string) => {
    if (entryOwn.has(file) || wanted.includes(file)) return;
    wanted.push(file);
    for (const i of (bundle[file] as OutputChunk | undefined)?.imports ?? []) add(i);
  };
  for (const pattern of patterns) {
    const found = chunks.filter((c) => c.facadeModuleId && pattern.test(c.facadeModuleId));
    // A preload that matches nothing is a module renamed or moved: say so in the build.
    if (found.length === 0) throw new Error(`no part of the build matches ${pattern}`);
    for (const c of found) add(c.fileName);
  }
  return wanted;
}
