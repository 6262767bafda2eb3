/*
 * Runs the preload plugin against a hand-written bundle and checks the tags it adds to the HTML.
 * `tagsFor` calls the plugin's two hooks in build order, first the resolved config with its base,
 * then the HTML transform, and hands back the tag descriptors. The bundle is a small import graph
 * in which the dashboard chunk overlaps with the entry, so the tests can tell new files from ones
 * the entry already loads.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import type { OutputBundle } from 'rolldown';
import { startPreloads } from '../../scripts/startPreloads';

/**
 * `css` ends up as the `importedCss` set in Vite's chunk metadata, which is where a chunk's
 * stylesheets are listed.
 */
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

/**
 * The base './' is why the expected addresses begin with './assets/'.
 */
function tagsFor(options = { sessionPage: 'src/dashboard/main/MainPage.vue', sessionKey: 'tarvo:sessionToken', fonts: ['iconfont-qn'] }) {
  const plugin = startPreloads(options);
  (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
  const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
  return transform.handler('', { bundle } as unknown as IndexHtmlTransformContext);
}

describe('what the first load asks for beside the entry', () => {
  it('the icon font always, and the dashboard page with what the entry does not bring only for a stored session', () => {
    const [font, session] = tagsFor();
    expect(font).toMatchObject({ tag: 'link', attrs: { rel: 'preload', href: './assets/iconfont-qn-e.woff2', as: 'font', crossorigin: '' } });
    const script = String(session?.children);
    expect(script).toContain('localStorage.getItem("tarvo:sessionToken") !== null');
    // Cuts the JSON array out of the generated loop, so this depends on the script keeping the
    // form `for (const attrs of [...])`.
    const links = JSON.parse(/for \(const attrs of (\[.*?\])\)/.exec(script)![1]!) as Record<string, string>[];
    // MainPage-c.js also imports index-a.js and runtime-b.js; both are absent here because the
    // entry loads them anyway.
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/MainPage-c.js' },
      { rel: 'modulepreload', href: './assets/images-d.js' },
      { rel: 'preload', as: 'style', href: './assets/MainPage-c.css' },
      { rel: 'preload', as: 'style', href: './assets/images-d.css' },
    ]);
  });

  // With no fonts and no matching page, not even an empty script tag may remain.
  it('asks for no page code when the build has no such page', () => {
    expect(tagsFor({ sessionPage: 'src/none/NoPage.vue', sessionKey: 'k', fonts: [] })).toEqual([]);
  });
});
