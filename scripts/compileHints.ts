// A build step that marks the chunks a start runs at once with V8's explicit compile hint, as the file's
// first line: every function of such a file is compiled as it loads, off the main thread, where on a slow
// phone each first call would otherwise stop the main thread to compile that function. Only chunks that
// run nearly all their functions at once are marked; the others are compiled as their functions run.
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

/** The hint, which V8 reads only at the very start of a file. */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

export function compileHints(wanted: (chunk: OutputChunk) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own additions to a chunk's first line (the preload helper's list).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !wanted(chunk) || chunk.code.startsWith(compileAllHint)) continue;
          chunk.code = compileAllHint + '\n' + chunk.code;
          // The map's lines move down with the code: in the map file when the bundler has made it already.
          const mapFile = bundle[chunk.sourcemapFileName ?? chunk.fileName + '.map'];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            mapFile.source = JSON.stringify(map);
          } else if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}
