// The first-run hint at the bottom: rises, holds and vanishes every three steps until the rider scrolls.
import { readItem, writeItem } from '../../foundation/async';
import { StoreKey } from '../../foundation/names';
import type { DashboardState } from './dashboardState';

export const hintStepMs = 600;
/** Pixels the hint moves above (negative) or below its place. */
export const hintRise = 40;

export function createFirstRunHint(state: DashboardState) {
  let counter = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let checked = false;

  function step() {
    counter -= 40;
    if (counter === -80) counter = 40;
    if (counter === 40 || counter === -40) state.hint = { offset: -hintRise, opacity: 1, animated: true };
    else state.hint = { offset: hintRise, opacity: 0, animated: false };
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /** On the first showing after creation: the hint runs only while the key was never written. */
  async function firstShown(): Promise<void> {
    if (checked) return;
    checked = true;
    const stored = await readItem(StoreKey.firstRun);
    if (stored !== undefined) {
      state.upShow = false;
      return;
    }
    state.upShow = true;
    stop();
    timer = setInterval(step, hintStepMs);
  }

  /** `offsetY` below 0: the content moved up, so the rider found the rest of the page. */
  async function onScroll(offsetY: number): Promise<void> {
    if (!(offsetY < 0) || !state.upShow) return;
    state.upShow = false;
    stop();
    if ((await readItem(StoreKey.firstRun)) === undefined) await writeItem(StoreKey.firstRun, true);
  }

  return { firstShown, onScroll, dispose: stop };
}
