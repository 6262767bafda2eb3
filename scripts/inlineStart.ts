// A build step that bundles a small script of the client into the page itself, so it runs as soon as
// the HTML is in, before the entry has downloaded. Every module it reaches is taken as free of side
// effects: only what the script calls is kept.
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

export function inlineStart(entry: string): Plugin {
  let code = '';
  return {
    name: 'inline-start',
    apply: 'build',
    async buildStart() {
      const bundle = await rolldown({ input: entry, platform: 'browser', treeshake: { moduleSideEffects: false }, logLevel: 'warn' });
      try {
        const { output } = await bundle.generate({ format: 'iife', minify: true });
        code = output[0].code.trim();
      } finally {
        await bundle.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: code, injectTo: 'head' }],
    },
  };
}
