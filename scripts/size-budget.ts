// The size budget of what a phone downloads first: builds the client and fails when the login page's
// route, the dashboard's or the history screen's (the page itself with its inline start, the entry, and
// the page's chunks with what they import) grows past its limit, counted as the gzip copies the build
// writes for the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = join(import.meta.dirname, '..', 'dist');
const budgets = [
  // 0.15 of a comparable tracking client's 524,560 B at first, 78,684 B. The page and the entry reached
  // 61.4 KB, and 61.2 KB once the account back end's hash, which the page's inline start carries, became
  // a smaller MD5 (and the page's asking for the dashboard's files waited for its first reply), 58.8 KB once
  // the host services the first screens do not call and the content catalogue left the entry, 58.9 KB with
  // the page's font and login-text steps (the icon font's first face, 1 KB, in place of the whole font's
  // 4.5 KB, is not counted here: fonts are not scripts); the limit keeps a small margin above that.
  { name: 'login page', route: [] as string[], limit: 59_400 },
  // Each page the entry can load adds its scripts' names to the entry; the notice card's lock shares the
  // dual-path commands with the dashboard, which then load as a script of their own, and the trip pages
  // share the street addresses and the riding events' names with it, which load as two small ones. The
  // controls' spoken names, the focus handling of dialogs and the installed app's notices take 1.5 KB more;
  // splitting the dashboard's start into short tasks (a wait for the paint, the map built step by step) 0.3 KB.
  // It reached 101.1 KB that way, 94.6 KB once the settings check moved to a smaller validator, and 96.9 KB
  // with the work since. Then what the first dashboard paint does not use left the start: the host services
  // a start has not called yet (radio, MQTT, push, address book, walking route, payment, picker, web view,
  // path smoothing) load with their first call, the account back end's hash with its first signed
  // request, and Vue's options API, which no view uses, is left out: 84.4 KB of scripts. The page counts
  // since, as it holds the inline start that sends the launch's first requests (its own copy of the hash
  // among them): 5.1 KB, 89.5 KB in all. The shell's keeping of its promises (focus following the page, a
  // back held for a page still loading, a bar for a first page) and the dashboard's truthful states brought
  // it to 91.7 KB. What the dashboard shares with other pages then became one chunk in place of twelve
  // small ones (`scripts/routeChunks.ts`), which saves their wrappers: 90.1 KB, and 89.9 KB with the smaller
  // MD5 in the page's inline start (the hash itself no longer comes on this route: the entry signs nothing
  // the page already asked). What the dashboard runs only after its first data then became a chunk loaded
  // after it (the background service with the live channel and the radio link, the vehicle commands, the
  // live handling of fixes and pushes, the map chooser's rows): 83.1 KB. The browser host's map service with
  // the phone's position source, its audio player, QR scanner service, broker identity and maker's OS
  // question then loaded with their first call too, and the content catalogue with the pages: 80.9 KB. The
  // page's start script then grew by the icon font's second face (asked for at once with a session) and the
  // login text it lays out without one: 81.5 KB. The limit keeps a small margin above that.
  { name: 'dashboard route', route: ['src/dashboard/main/MainPage.vue'], limit: 82_000 },
  // The history screen opened from the dashboard: the entry and the page's own chunks (the map loads with
  // the first map, as everywhere). 77.9 KB before the speed chart, 79.8 KB with it; a small margin above.
  // Counted with the page since, the entry lighter by then. 74.3 KB, 79.9 KB once the modules the
  // dashboard shares with other pages came as one chunk: the history screen now loads all of it, but it is
  // opened from the dashboard, which already holds it. 79.7 KB with the smaller MD5 in the page. 77.4 KB once
  // the dashboard's live handling left that chunk: the street addresses it shared with it are a small chunk
  // of their own, and the history screen no longer loads the shared one. 75.2 KB once the host services the
  // first screens do not call left the entry, 75.7 KB with the page's font and login-text steps.
  { name: 'history route', route: ['src/trips/history/HistoryPage.vue'], limit: 76_300 },
];

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
if (!entry) throw new Error('the build has no entry');

/** The chunks a start from these keys loads before it runs: each one and its static imports. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk ${key} in the build`);
    seen.add(key);
    closure(chunk.imports ?? [], seen);
  }
  return seen;
}

/** What a gzip client receives: the build's copy, or the file itself when compression did not pay. */
function gzipBytes(file: string): number {
  const copy = join(dist, file + '.gz');
  return statSync(existsSync(copy) ? copy : join(dist, file)).size;
}

let failed = 0;
for (const { name, route, limit } of budgets) {
  const files = [...closure([entry, ...route])].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
  const bytes = files.reduce((sum, file) => sum + gzipBytes(file), gzipBytes('index.html'));
  const within = bytes <= limit;
  if (!within) failed += 1;
  console.log(`${within ? 'within' : 'OVER  '} ${name}: ${bytes.toLocaleString('en')} B gzip of ${limit.toLocaleString('en')} B (the page and ${files.length} scripts)`);
}
if (failed > 0) console.log(`size budget: ${failed} of ${budgets.length} over their limit`);
process.exit(failed === 0 ? 0 : 1);
