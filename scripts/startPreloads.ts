// A build step that lets the first load fetch, beside the entry, what the start will ask for next: the
// icon font (every first page draws glyphs), and, when a session is stored, the dashboard's code and
// styles, which a launch with a session opens. On a slow network these downloads would otherwise wait
// for the entry to run and the launch to ask.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export interface StartPreloadOptions {
  /** The module of the page a stored session launches into. */
  sessionPage: string;
  /** The localStorage key of the stored session in the browser host. */
  sessionKey: string;
  /** Font families to load on every start; their files' names, as the build writes them, begin so. */
  fonts: string[];
  /**
   * The window property where the page's inline start puts the requests it sent (a promise of a list of
   * `{ reply: Promise }`); without it the session's files are asked for at once.
   */
  sentEarly?: string;
}

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && (file.facadeModuleId ?? '').endsWith(moduleEnd),
  );
}

/** The chunk's file, its static imports that the entry does not already bring, and their styles. */
export function filesOfPage(bundle: OutputBundle, page: OutputChunk): { scripts: string[]; styles: string[] } {
  const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry);
  const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const waiting = [page.fileName];
  for (let name = waiting.shift(); name !== undefined; name = waiting.shift()) {
    if (inEntry.has(name) || scripts.includes(name)) continue;
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk') continue;
    scripts.push(name);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
    waiting.push(...chunk.imports);
  }
  return { scripts, styles: [...styles] };
}

export function startPreloads(options: StartPreloadOptions): Plugin {
  let base = './';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const at = (file: string) => base + file;
        const tags: HtmlTagDescriptor[] = Object.keys(bundle)
          .filter((file) => options.fonts.some((font) => file.startsWith('assets/' + font + '-')) && file.endsWith('.woff2'))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: at(file), as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          }));
        if (tags.length > 0)
          tags.push({
            tag: 'script',
            children: `
      // The faces are in the entry's style sheet, which is in by now: loaded here, each preloaded file is
      // decoded while the entry downloads, not after the first page has laid out its glyphs.
      try {
        for (const family of ${JSON.stringify(options.fonts)}) document.fonts.load('1em "' + family + '"').catch(() => {});
      } catch {}
    `,
            injectTo: 'head',
          });
        const page = chunkOf(bundle, options.sessionPage);
        if (!page) return tags;
        const { scripts, styles } = filesOfPage(bundle, page);
        const sessionLinks = [
          ...scripts.map((file) => ({ rel: 'modulepreload', href: at(file) })),
          ...styles.map((file) => ({ rel: 'preload', as: 'style', href: at(file) })),
        ];
        const sentEarly = options.sentEarly === undefined ? 'undefined' : `window[${JSON.stringify(options.sentEarly)}]`;
        tags.push({
          tag: 'script',
          children: `
      // A stored session launches into the dashboard: its code is asked for once the first reply to the
      // start's own requests is in (at once when none were sent), and the entry asks for it as it runs,
      // whichever comes first. Until then a slow line is the entry's, which every start runs first: asked
      // beside it, the dashboard's files would share the line with it and hold it back.
      try {
        if (localStorage.getItem(${JSON.stringify(options.sessionKey)}) !== null) {
          const ask = () => {
            for (const attrs of ${JSON.stringify(sessionLinks)}) {
              const link = Object.assign(document.createElement('link'), attrs);
              link.crossOrigin = '';
              // Over HTTP/1.1 the browser has six connections here: the start's own requests go first.
              link.fetchPriority = 'low';
              document.head.append(link);
            }
          };
          Promise.resolve(${sentEarly})
            .then((sent) => (sent && sent.length > 0 ? Promise.race(sent.map((one) => one.reply.then(() => {}, () => {}))) : undefined))
            .then(ask, ask);
        }
      } catch {}
    `,
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}
