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
  /**
   * Font faces every start loads at once: `file` names the face's WOFF2 file (without its extension),
   * and `text` is drawn from it (a face with a character range loads for text in that range only).
   */
  fonts: { file: string; family: string; text: string }[];
  /**
   * Font files (named so, without their extension) any start asks for later: with the dashboard's files
   * for a stored session, once the page has loaded without one (the login page draws none of them, the
   * dashboard it leads to does).
   */
  laterFonts?: string[];
  /**
   * Text a start without a stored session lays out once, off screen, while the entry downloads: the first
   * Chinese text a page lays out makes the browser find and load the system font that holds it, on the
   * main thread, which is idle then and busy with the login page's first frame later.
   */
  signedOutText?: { family: string; weights: string[]; text: string };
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
        /** The build's copy of the font file of this name (without its extension). */
        const fontFiles = (name: string) =>
          Object.values(bundle)
            .filter((file) => file.type === 'asset' && file.names.includes(name + '.woff2'))
            .map((file) => file.fileName);
        const tags: HtmlTagDescriptor[] = options.fonts.flatMap(({ file }) =>
          fontFiles(file).map((found) => ({
            tag: 'link' as const,
            attrs: { rel: 'preload', href: at(found), as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
        );
        if (tags.length > 0)
          tags.push({
            tag: 'script',
            children: `
      // The faces are in the entry's style sheet, which is in by now: loaded here, each preloaded file is
      // decoded while the entry downloads, not after the first page has laid out its glyphs.
      try {
        for (const [family, text] of ${JSON.stringify(options.fonts.map(({ family, text }) => [family, text]))}) document.fonts.load('1em "' + family + '"', text).catch(() => {});
      } catch {}
    `,
            injectTo: 'head',
          });
        const laterFontLinks = (options.laterFonts ?? []).flatMap((name) =>
          fontFiles(name).map((found) => ({ rel: 'preload', as: 'font', type: 'font/woff2', href: at(found) })),
        );
        const page = chunkOf(bundle, options.sessionPage);
        const { scripts, styles } = page ? filesOfPage(bundle, page) : { scripts: [], styles: [] };
        const sessionLinks = [
          ...scripts.map((file) => ({ rel: 'modulepreload', href: at(file) })),
          ...styles.map((file) => ({ rel: 'preload', as: 'style', href: at(file) })),
        ];
        const text = options.signedOutText;
        if (sessionLinks.length === 0 && laterFontLinks.length === 0 && !text) return tags;
        const sentEarly = options.sentEarly === undefined ? 'undefined' : `window[${JSON.stringify(options.sentEarly)}]`;
        const warmUp = text
          ? `try {
            const measure = document.createElement('canvas').getContext('2d');
            for (const weight of ${JSON.stringify(text.weights)}) {
              measure.font = weight + ' 16px ' + ${JSON.stringify(text.family)};
              measure.measureText(${JSON.stringify(text.text)});
            }
          } catch {}`
          : '';
        tags.push({
          tag: 'script',
          children: `
      try {
        const ask = (links, priority) => {
          for (const attrs of links) {
            const link = Object.assign(document.createElement('link'), attrs);
            link.crossOrigin = '';
            link.fetchPriority = priority;
            document.head.append(link);
          }
        };
        if (localStorage.getItem(${JSON.stringify(options.sessionKey)}) !== null) {
          // A stored session launches into the dashboard: its code is asked for once the first reply to the
          // start's own requests is in (at once when none were sent), and the entry asks for it as it runs,
          // whichever comes first. Until then a slow line is the entry's, which every start runs first:
          // asked beside it, the dashboard's files would share the line with it and hold it back.
          // Over HTTP/1.1 the browser has six connections here: the start's own requests go first. The
          // dashboard draws the later fonts' glyphs as it is built: they come now, as the first face does.
          const dashboard = () => ask(${JSON.stringify(sessionLinks)}, 'low');
          ask(${JSON.stringify(laterFontLinks)}, 'auto');
          Promise.resolve(${sentEarly})
            .then((sent) => (sent && sent.length > 0 ? Promise.race(sent.map((one) => one.reply.then(() => {}, () => {}))) : undefined))
            .then(dashboard, dashboard);
        } else {
          ${warmUp}
          // The login page draws only the first face; the page after it draws the others.
          addEventListener('load', () => ask(${JSON.stringify(laterFontLinks)}, 'low'), { once: true });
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
