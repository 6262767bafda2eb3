// Keeps the world in a JSON file between runs: read and checked at start, written atomically after changes.
import { readFile, rename, writeFile } from 'node:fs/promises';
import * as v from 'valibot';
import { worldParseConfig, worldSchema, type WorldData } from './schema';

/** The world in the file, nothing when there is no file yet; a file that does not check is an error. */
export async function loadState(file: string): Promise<WorldData | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const parsed = v.safeParse(worldSchema, JSON.parse(text), worldParseConfig);
  if (!parsed.success) {
    const issue = parsed.issues[0];
    throw new Error(`State file ${file} is not a world of this stand-in (${v.getDotPath(issue) ?? ''}: ${issue.message})`);
  }
  return parsed.output;
}

/** Writes after a burst of changes settles; `flush` writes what is pending at once. */
export class StateWriter {
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string, private readonly snapshot: () => WorldData, private readonly delayMs = 200) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, this.delayMs);
  }

  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
      await this.write();
    }
    await this.writing;
  }

  private write(): Promise<void> {
    const text = JSON.stringify(this.snapshot(), null, 1);
    const tmp = `${this.file}.${process.pid}.tmp`;
    this.writing = this.writing
      .then(() => writeFile(tmp, text, { mode: 0o600 }))
      .then(() => rename(tmp, this.file))
      .catch((error: unknown) => console.error(`Could not save the world to ${this.file}:`, error));
    return this.writing;
  }
}
