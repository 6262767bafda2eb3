// The virtual trackers, one per device of the world, made on first use; their clock and held replies.
import { guarded } from '../guarded';
import { Tracker, type TrackerDeps } from './tracker';

const tickMs = 1000;

export class Fleet {
  private readonly trackers = new Map<string, Tracker>();
  private readonly held = new Set<() => void>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly deps: TrackerDeps) {}

  get(imei: string): Tracker | undefined {
    const known = this.trackers.get(imei);
    if (known) return known;
    const device = this.deps.world.device(imei);
    if (!device) return undefined;
    const tracker = new Tracker(device, this.deps);
    this.trackers.set(imei, tracker);
    return tracker;
  }

  all(): Tracker[] {
    return this.deps.world.data.devices.map((d) => this.get(d.imei)).filter((t): t is Tracker => t !== undefined);
  }

  tick(): void {
    for (const tracker of this.all()) tracker.tick();
  }

  start(): void {
    this.timer ??= setInterval(guarded('tracker clock', () => this.tick()), tickMs);
    this.timer.unref();
  }

  /** Waits as the path's fault says; false when the reply is to be dropped (resolved when the stand-in stops). */
  async replyAfter(fault: { delayMs: number; drop: boolean }): Promise<boolean> {
    if (!fault.drop && fault.delayMs <= 0) return true;
    await new Promise<void>((resolve) => {
      const release = () => {
        this.held.delete(release);
        clearTimeout(timer);
        resolve();
      };
      const timer = fault.drop ? undefined : setTimeout(release, fault.delayMs);
      this.held.add(release);
    });
    return !fault.drop;
  }

  close(): void {
    clearInterval(this.timer);
    for (const release of [...this.held]) release();
  }
}
