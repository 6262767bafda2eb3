// Chunk grouping for the page a start with a session opens. The modules that page shares with other
// pages (and not with the entry) would each be a small chunk of their own, and on HTTP/1.1 every file
// is one more request queued on the browser's six connections before the start's own. They go into one
// chunk instead; a page sharing some of them loads the rest beside, a one-time cost for a page opened
// later. Naming groups turns off the bundler's folding of the entry's common chunks into the entry, so
// the entry's static closure is named a group of its own, which keeps it one file. The page's code that
// loads after its first data (`later`) is one chunk too, with what it shares with other pages: the pages
// opened from the dashboard that use some of it find it loaded already.
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/** Modules reachable from `from` over static imports (and dynamic ones too when `dynamic`), not entering `stop`. */
function reach(ctx: ChunkingContext, from: string, dynamic: boolean, stop?: string): Set<string> {
  const seen = new Set<string>();
  const waiting = [from];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (seen.has(id) || id === stop) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    waiting.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
  }
  return seen;
}

/**
 * The groups: the entry's static closure, then what `page` shares with other pages `entry` can load,
 * then what the page's `later` modules reach beyond the entry and the page's first load, except what a
 * `standalone` page (one a start may open without the dashboard) imports: its route stays as it was.
 */
export function startGroups(entry: string, page: string, later: string[] = [], standalone: string[] = []): CodeSplittingGroup[] {
  let started: Set<string> | undefined;
  let shared: Set<string> | undefined;
  let afterFirst: Set<string> | undefined;
  const plan = (ctx: ChunkingContext) => {
    if (started && shared && afterFirst) return;
    const inEntry = reach(ctx, entry, false);
    const elsewhere = reach(ctx, entry, true, page);
    const first = reach(ctx, page, false);
    const afterwards = new Set(later.flatMap((from) => [...reach(ctx, from, false)]));
    started = inEntry;
    // What the later code needs of the first load is shared too, so its chunk does not import the page's.
    shared = new Set([...first].filter((m) => m !== page && !inEntry.has(m) && (elsewhere.has(m) || afterwards.has(m))));
    const keptOut = new Set(standalone.flatMap((from) => [...reach(ctx, from, false)]));
    afterFirst = new Set([...afterwards].filter((m) => !inEntry.has(m) && !first.has(m) && !keptOut.has(m)));
  };
  return [
    { debugName: 'index', priority: 2, name: (id, ctx) => (plan(ctx), started!.has(id) ? 'index' : null) },
    {
      debugName: 'page-shared',
      priority: 1,
      // Their own imports are the entry's or the group's.
      includeDependenciesRecursively: false,
      name: (id, ctx) => (plan(ctx), shared!.has(id) ? 'page-shared' : null),
    },
    {
      debugName: 'page-later',
      priority: 0,
      includeDependenciesRecursively: false,
      name: (id, ctx) => (plan(ctx), afterFirst!.has(id) ? 'page-later' : null),
    },
  ];
}

