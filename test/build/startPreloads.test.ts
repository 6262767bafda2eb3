/*
 * Feeds a small fake bundle to the preload plugin and checks the tags it returns for the HTML
 * page. The inline scripts among those tags are not just compared as text: they run against fake
 * browser objects that record each link, measured text and load listener. The cases differ in the
 * stored session, in the requests sent early and in the options given. Since the scripts ask for
 * some files only after promises settle, the tests let pending callbacks run before they look.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import type { OutputBundle } from 'rolldown';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPreloads, type StartPreloadOptions } from '../../scripts/startPreloads';
import { shellFontFamily } from '../../src/host/web/shellFont';

/**
 * Only the entry and the dashboard get a facade module here; the dashboard's ends in the
 * `sessionPage` path of the options, while shared chunks have null. The CSS sits in a Set under
 * `viteMetadata`, where Vite keeps it.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});
const font = (fileName: string, name: string) => ({ type: 'asset', fileName, names: [name] });

// The entry and what it imports statically; the dashboard, which shares one chunk with the entry and one
// with other pages; the icon font's two faces, whose names begin alike, and another font.
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/index.html', ['assets/runtime-b.js'], ['assets/index-a.css'], true),
  'assets/runtime-b.js': chunk('assets/runtime-b.js', null, []),
  'assets/MainPage-c.js': chunk('assets/MainPage-c.js', '/app/src/dashboard/main/MainPage.vue', ['assets/index-a.js', 'assets/runtime-b.js', 'assets/images-d.js'], ['assets/MainPage-c.css']),
  'assets/images-d.js': chunk('assets/images-d.js', null, ['assets/runtime-b.js'], ['assets/images-d.css']),
  'assets/iconfont-qn-first-e.woff2': font('assets/iconfont-qn-first-e.woff2', 'iconfont-qn-first.woff2'),
  'assets/iconfont-qn-g.woff2': font('assets/iconfont-qn-g.woff2', 'iconfont-qn.woff2'),
  'assets/other-f.woff2': font('assets/other-f.woff2', 'other.woff2'),
} as unknown as OutputBundle;

const defaults: StartPreloadOptions = {
  sessionPage: 'src/dashboard/main/MainPage.vue',
  sessionKey: 'tarvo:sessionToken',
  fonts: [{ file: 'iconfont-qn-first', family: 'iconfont-qn', text: '\u{e600}' }],
  laterFonts: ['iconfont-qn'],
  sentEarly: 'launchEarly',
  signedOutText: { family: 'Shell Sans, sans-serif', weights: ['400', '700'], text: '手机号' },
};

/**
 * `configResolved` has to come first: it hands over the base './' with which the expected
 * addresses begin. The order of the tags matters to callers: with the default fonts the session
 * script is third, and without fonts it is first.
 */
function tagsFor(options: StartPreloadOptions = defaults) {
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

/**
 * Runs a page script with a stored session (or none) and the inline start's sent requests: the links it
 * adds, and a `load` that fires the page's load event.
 */
function runScript(script: unknown, session: string | null, launchEarly?: unknown) {
  const asked: AskedLink[] = [];
  const onLoad: (() => void)[] = [];
  const measured: string[] = [];
  // The font is read from the context at the moment of measuring, so a script that measured before
  // setting it would record an empty font.
  const canvas = { getContext: () => ({ font: '', measureText(text: string) { measured.push(this.font + ': ' + text); } }) };
  const fakeDocument = {
    // Elements other than the canvas are plain objects, so whatever the script assigns to a link
    // can be compared directly.
    createElement: (tag: string) => (tag === 'canvas' ? canvas : {}),
    head: { append: (link: AskedLink) => asked.push(link) },
  };
  const addEventListener = (type: string, listener: () => void) => type === 'load' && onLoad.push(listener);
  // The parameters carry the names of browser globals and shadow them, so the script's own lookups
  // reach the fakes.
  new Function('window', 'localStorage', 'document', 'addEventListener', String(script))(
    { launchEarly },
    { getItem: () => session },
    fakeDocument,
    addEventListener,
  );
  return { asked, measured, load: () => onLoad.forEach((listener) => listener()) };
}
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const hrefs = (links: AskedLink[]) => links.map((link) => link.href);
/**
 * The chunks index-a and runtime-b are left out although the dashboard imports both, because the
 * entry already brings them.
 */
const dashboardFiles = ['./assets/MainPage-c.js', './assets/images-d.js', './assets/MainPage-c.css', './assets/images-d.css'];

describe('what the first load asks for beside the entry', () => {
  it('the first font face on every start, loaded from the page, not when the first page draws a glyph', () => {
    const [preload, fontLoad] = tagsFor();
    expect(preload).toMatchObject({
      tag: 'link',
      attrs: { rel: 'preload', href: './assets/iconfont-qn-first-e.woff2', as: 'font', crossorigin: '' },
    });
    const loads: [string, string][] = [];
    const fonts = { load: (shorthand: string, text: string) => (loads.push([shorthand, text]), Promise.resolve([])) };
    new Function('document', String(fontLoad?.children))({ fonts });
    // The text goes along with the family because the browser picks the faces to load by the
    // characters they cover.
    expect(loads).toEqual([['1em "iconfont-qn"', '\u{e600}']]);
  });

  it("with a stored session, the later fonts at once and the dashboard's files with what the entry does not bring", async () => {
    const { asked } = runScript(tagsFor()[2]?.children, 'token');
    // Checked before settling: the font is asked for synchronously, while the dashboard's files
    // come only after a promise, even with nothing sent early. The face loaded on every start must
    // not show up here, though its name begins with the later font's.
    expect(hrefs(asked)).toEqual(['./assets/iconfont-qn-g.woff2']);
    await settle();
    expect(asked.slice(1).map(({ rel, href, as }) => ({ rel, href, ...(as ? { as } : {}) }))).toEqual([
      { rel: 'modulepreload', href: './assets/MainPage-c.js' },
      { rel: 'modulepreload', href: './assets/images-d.js' },
      { rel: 'preload', as: 'style', href: './assets/MainPage-c.css' },
      { rel: 'preload', as: 'style', href: './assets/images-d.css' },
    ]);
    // The page's files behind the start's own requests on the browser's few connections.
    expect(asked.slice(1).every((link) => link.fetchPriority === 'low')).toBe(true);
  });

  it('without one, the login text laid out once, the later fonts once the page has loaded, and no dashboard files', async () => {
    const { asked, measured, load } = runScript(tagsFor()[2]?.children, null);
    expect(measured).toEqual(['400 16px Shell Sans, sans-serif: 手机号', '700 16px Shell Sans, sans-serif: 手机号']);
    // With a session the login text is not going to be shown first, so no time goes into measuring
    // it.
    expect(runScript(tagsFor()[2]?.children, 'token').measured).toEqual([]);
    await settle();
    expect(asked).toEqual([]);
    load();
    expect(asked.map(({ rel, as, href }) => ({ rel, as, href }))).toEqual([{ rel: 'preload', as: 'font', href: './assets/iconfont-qn-g.woff2' }]);
  });

  it("lays the text out in the shell's own font", () => {
    const shell = readFileSync(join(import.meta.dirname, '../../src/host/web/ShellView.vue'), 'utf8');
    // The view is read as text because its style repeats the family as a literal; if the two
    // drifted apart, the script would lay the text out in a font the page does not use.
    expect(shell).toContain('font-family: ' + shellFontFamily + ';');
  });

  it('asks for nothing when the build has neither the page nor the fonts', () => {
    expect(tagsFor({ sessionPage: 'src/none/NoPage.vue', sessionKey: 'k', fonts: [] })).toEqual([]);
  });
});

describe('when a stored session asks for the dashboard', () => {
  const options: StartPreloadOptions = { ...defaults, fonts: [], laterFonts: [] };
  const script = () => tagsFor(options)[0]?.children;
  // The executor runs synchronously, so `settleIt` is assigned before it is returned, and the test
  // can decide later when and how the reply ends.
  const pending = () => {
    let settleIt!: (ok: boolean) => void;
    const reply = new Promise<void>((resolve, reject) => (settleIt = (ok) => (ok ? resolve() : reject(new Error('offline')))));
    return { reply, settleIt };
  };

  it('waits for the first reply to the early requests, a failed one too, and asks once', async () => {
    for (const ok of [true, false]) {
      const first = pending();
      const second = pending();
      const { asked } = runScript(script(), 'token', Promise.resolve([{ reply: first.reply }, { reply: second.reply }]));
      await settle();
      expect(asked).toEqual([]);
      // The second request ends first on purpose: whichever reply comes first releases the files,
      // whatever its place in the list.
      second.settleIt(ok);
      await settle();
      // A further reply must add nothing; asking again would leave eight links instead of four.
      first.settleIt(true);
      await settle();
      expect(hrefs(asked)).toEqual(dashboardFiles);
    }
  });

  it('asks at once when nothing was sent early', async () => {
    const withoutEarly = runScript(script(), 'token', undefined).asked;
    // An empty list is a case of its own, since a race over no promises never settles and the
    // files would never be asked for.
    const emptyEarly = runScript(script(), 'token', Promise.resolve([])).asked;
    await settle();
    expect(hrefs(withoutEarly)).toEqual(dashboardFiles);
    expect(hrefs(emptyEarly)).toEqual(dashboardFiles);
  });
});
