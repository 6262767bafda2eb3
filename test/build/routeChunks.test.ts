import { describe, expect, it } from 'vitest';
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { startGroups } from '../../scripts/routeChunks';

// The entry imports the shell and loads the dashboard and the history page; the dashboard shares `images`
// with history (and `panel` only through `images`' own import, also reached from history), holds `own`
// alone, and imports the shell as the entry does. `lazy` is shared too, but reached from the dashboard
// only by a dynamic import, so a start does not wait for it.
const graph: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  entry: { imports: ['shell'], dynamic: ['dashboard', 'history'] },
  shell: {},
  dashboard: { imports: ['shell', 'images', 'own'], dynamic: ['lazy'] },
  history: { imports: ['images', 'lazy'] },
  images: { imports: ['shell', 'panel'] },
  panel: {},
  own: {},
  lazy: {},
};
const ctx: ChunkingContext = {
  getModuleInfo: (id) =>
    graph[id] ? ({ importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].dynamic ?? [] } as unknown as ModuleInfo) : null,
};

describe('the start chunk groups', () => {
  it('keep the entry whole and put what the page shares with other pages into one chunk', () => {
    const [index, shared] = startGroups('entry', 'dashboard');
    const nameOf = (group: typeof index, id: string) => (group!.name as (id: string, ctx: ChunkingContext) => string | null)(id, ctx);
    const members = (group: typeof index) => Object.keys(graph).filter((id) => nameOf(group, id) !== null);
    expect(members(index)).toEqual(['entry', 'shell']);
    expect(members(shared)).toEqual(['images', 'panel']);
    // The page's own modules stay with it; the group's imports are not pulled in after it.
    expect(shared!.includeDependenciesRecursively).toBe(false);
    expect(index!.priority).toBeGreaterThan(shared!.priority!);
  });
});
