import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import type { OutputBundle } from 'rolldown';
import { startPreloads, type StartPreloadOptions } from '../../scripts/startPreloads';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});

// The entry and what it imports statically; the dashboard, which shares one chunk with the entry and one with other pages.
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/index.html', ['assets/runtime-b.js'], ['assets/index-a.css'], true),
  'assets/runtime-b.js': chunk('assets/runtime-b.js', null, []),
  'assets/MainPage-c.js': chunk('assets/MainPage-c.js', '/app/src/dashboard/main/MainPage.vue', ['assets/index-a.js', 'assets/runtime-b.js', 'assets/images-d.js'], ['assets/MainPage-c.css']),
  'assets/images-d.js': chunk('assets/images-d.js', null, ['assets/runtime-b.js'], ['assets/images-d.css']),
  'assets/iconfont-qn-e.woff2': { type: 'asset', fileName: 'assets/iconfont-qn-e.woff2' },
  'assets/other-f.woff2': { type: 'asset', fileName: 'assets/other-f.woff2' },
} as unknown as OutputBundle;

function tagsFor(options: StartPreloadOptions = { sessionPage: 'src/dashboard/main/MainPage.vue', sessionKey: 'tarvo:sessionToken', fonts: ['iconfont-qn'] }) {
  const plugin = startPreloads(options);
  (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
  const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
  return transform.handler('', { bundle } as unknown as IndexHtmlTransformContext);
}

interface AskedLink {
  rel: string;
  href: string;
  as?: string;
  fetchPriority: string;
}

/** Runs a page script with a stored session (or none) and the inline start's sent requests; the links it adds. */
function runScript(script: unknown, session: string | null, launchEarly?: unknown): AskedLink[] {
  const asked: AskedLink[] = [];
  const fakeDocument = {
    createElement: () => ({}),
    head: { append: (link: AskedLink) => asked.push(link) },
  };
  new Function('window', 'localStorage', 'document', String(script))({ launchEarly }, { getItem: () => session }, fakeDocument);
  return asked;
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const hrefs = (links: AskedLink[]) => links.map((link) => link.href);

describe('what the first load asks for beside the entry', () => {
  it('the icon font always, and the dashboard page with what the entry does not bring only for a stored session', async () => {
    const [font, fontLoad, pages] = tagsFor();
    expect(font).toMatchObject({ tag: 'link', attrs: { rel: 'preload', href: './assets/iconfont-qn-e.woff2', as: 'font', crossorigin: '' } });
    // The face is loaded from the page, not when the first page first draws a glyph.
    const families: string[] = [];
    const fonts = { load: (font: string) => (families.push(font), Promise.resolve([])) };
    new Function('document', String(fontLoad?.children))({ fonts });
    expect(families).toEqual(['1em "iconfont-qn"']);
    const asked = runScript(pages?.children, 'token');
    await settle();
    expect(asked.map(({ rel, href, as }) => ({ rel, href, ...(as ? { as } : {}) }))).toEqual([
      { rel: 'modulepreload', href: './assets/MainPage-c.js' },
      { rel: 'modulepreload', href: './assets/images-d.js' },
      { rel: 'preload', as: 'style', href: './assets/MainPage-c.css' },
      { rel: 'preload', as: 'style', href: './assets/images-d.css' },
    ]);
    // Behind the start's own requests on the browser's few connections.
    expect(asked.every((link) => link.fetchPriority === 'low')).toBe(true);
  });

  it('asks for no page code when the build has no such page', () => {
    expect(tagsFor({ sessionPage: 'src/none/NoPage.vue', sessionKey: 'k', fonts: [] })).toEqual([]);
  });
});

describe('when a stored session asks for the dashboard', () => {
  const options: StartPreloadOptions = { sessionPage: 'src/dashboard/main/MainPage.vue', sessionKey: 'k', fonts: [], sentEarly: 'launchEarly' };
  const script = () => tagsFor(options)[0]?.children;
  const pending = () => {
    let settleIt!: (ok: boolean) => void;
    const reply = new Promise<void>((resolve, reject) => (settleIt = (ok) => (ok ? resolve() : reject(new Error('offline')))));
    return { reply, settleIt };
  };

  it('waits for the first reply to the early requests, a failed one too, and asks once', async () => {
    for (const ok of [true, false]) {
      const first = pending();
      const second = pending();
      const asked = runScript(script(), 'token', Promise.resolve([{ reply: first.reply }, { reply: second.reply }]));
      await settle();
      expect(asked).toEqual([]);
      second.settleIt(ok);
      await settle();
      first.settleIt(true);
      await settle();
      expect(hrefs(asked)).toEqual(['./assets/MainPage-c.js', './assets/images-d.js', './assets/MainPage-c.css', './assets/images-d.css']);
    }
  });

  it('asks at once when nothing was sent early, and nothing without a session', async () => {
    const withoutEarly = runScript(script(), 'token', undefined);
    const emptyEarly = runScript(script(), 'token', Promise.resolve([]));
    const noSession = runScript(script(), null, Promise.resolve([]));
    await settle();
    expect(withoutEarly).toHaveLength(4);
    expect(emptyEarly).toHaveLength(4);
    expect(noSession).toEqual([]);
  });
});
