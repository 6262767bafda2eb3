import { describe, expect, it } from 'vitest';
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { startGroups } from '../../scripts/routeChunks';

// The entry imports the shell and loads the dashboard and the history page; the dashboard shares `images`
// with history (and `panel` only through `images`' own import, also reached from history), holds `own`
// alone, and imports the shell as the entry does. `lazy` is shared too, but reached from the dashboard
// only by a dynamic import, so a start does not wait for it. `later` is the dashboard's code after its
// first data: it holds `link` alone and needs `topics` of the dashboard's own modules; history is a page
// a start may open on its own, whose `lazy` stays out of the later chunk.
const graph: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  entry: { imports: ['shell'], dynamic: ['dashboard', 'history'] },
  shell: {},
  dashboard: { imports: ['shell', 'images', 'own', 'topics'], dynamic: ['lazy', 'later'] },
  history: { imports: ['images', 'lazy'] },
  images: { imports: ['shell', 'panel'] },
  panel: {},
  own: {},
  topics: {},
  lazy: { imports: ['link'] },
  later: { imports: ['lazy', 'topics', 'shell'] },
  link: {},
};
const ctx: ChunkingContext = {
  getModuleInfo: (id) =>
    graph[id] ? ({ importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].dynamic ?? [] } as unknown as ModuleInfo) : null,
};

describe('the start chunk groups', () => {
  it('keep the entry whole, put what the page shares with other pages into one chunk and its later code into another', () => {
    const [index, shared, later] = startGroups('entry', 'dashboard', ['later']);
    const [, , laterBesideHistory] = startGroups('entry', 'dashboard', ['later'], ['history']);
    const nameOf = (group: typeof index, id: string) => (group!.name as (id: string, ctx: ChunkingContext) => string | null)(id, ctx);
    const members = (group: typeof index) => Object.keys(graph).filter((id) => nameOf(group, id) !== null);
    expect(members(index)).toEqual(['entry', 'shell']);
    expect(members(shared)).toEqual(['images', 'panel', 'topics']);
    // The later code is one chunk with what it reaches beyond the entry and the first load.
    expect(members(later)).toEqual(['lazy', 'later', 'link']);
    expect(members(laterBesideHistory)).toEqual(['later']);
    // The page's own modules stay with it; the group's imports are not pulled in after it.
    expect(shared!.includeDependenciesRecursively).toBe(false);
    expect(index!.priority).toBeGreaterThan(shared!.priority!);
    expect(later!.includeDependenciesRecursively).toBe(false);
  });
});
