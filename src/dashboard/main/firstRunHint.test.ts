/*
 * Drives the hint with fake time through its cycle, a scroll that ends it, and a second opening
 * with the key already stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDashboard } from '../../../test/fakes/dashboard';

afterEach(() => {
  vi.useRealTimers();
});

describe('first-run hint', () => {
  it('rises, holds and vanishes every three steps until the rider scrolls, then never again', async () => {
    vi.useFakeTimers();
    const run = await openDashboard();
    await run.model.hint.firstShown();
    expect(run.state.upShow).toBe(true);
    const steps = [];
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(600);
      // The internal counter runs -40, 40, 0, and 0 is the vanished step with offset 40.
      steps.push(run.state.hint.offset);
    }
    expect(steps).toEqual([-40, -40, 40, -40, -40, 40]);
    await run.model.hint.onScroll(10);
    expect(run.state.upShow).toBe(true);
    await run.model.hint.onScroll(-5);
    expect(run.state.upShow).toBe(false);
    expect(run.fake.stored.get('fisrtRun')).toBe('true');
    // Two more steps would bring the offset to -40, so 40 proves the timer stopped.
    await vi.advanceTimersByTimeAsync(1200);
    expect(run.state.hint.offset).toBe(40);

    const again = await openDashboard({ stored: { fisrtRun: 'true' } });
    await again.model.hint.firstShown();
    expect(again.state.upShow).toBe(false);
  });
});
