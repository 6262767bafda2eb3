// Builds of the client for the installed-app tests: a later build made from the served one.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { distDir } from './stack';

export const buildMarker = 'tarvo-build';

export interface Build {
  dir: string;
  remove(): Promise<void>;
}

/**
 * The served build with a changed shell, as the next deployment would bring: index.html carries
 * `<meta name="tarvo-build" content={label}>` and the worker's precache list its new revision.
 */
export async function laterBuild(label: string): Promise<Build> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-build-'));
  await cp(distDir, dir, { recursive: true });
  const indexFile = join(dir, 'index.html');
  const index = (await readFile(indexFile, 'utf8')).replace('<head>', `<head>\n    <meta name="${buildMarker}" content="${label}" />`);
  await writeFile(indexFile, index);
  // The served build's compressed copies go with it.
  await writeFile(indexFile + '.br', brotliCompressSync(index));
  await writeFile(indexFile + '.gz', gzipSync(index));
  const workerFile = join(dir, 'sw.js');
  const worker = await readFile(workerFile, 'utf8');
  const revision = createHash('md5').update(index).digest('hex');
  const updated = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  if (updated === worker) throw new Error('sw.js lists no revision of index.html');
  await writeFile(workerFile, updated);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
