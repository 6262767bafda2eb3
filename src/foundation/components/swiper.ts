// The one-row ticker: steps the rows up every interval and jumps back once a full pass has shown.
import { reactive } from 'vue';

export interface SwiperTiming {
  interval: number;
  duration: number;
  height: number;
  /** Rows in one pass (the view lays them out twice, so the jump back shows the same row). */
  count: number;
}

export function createSwiper(timing: () => SwiperTiming) {
  const state = reactive({ offset: 0, animating: false });
  let stepTimer: ReturnType<typeof setInterval> | undefined;
  let jumpTimer: ReturnType<typeof setTimeout> | undefined;

  function step() {
    const { height, duration, count } = timing();
    if (count === 0 || height <= 0) return;
    state.animating = true;
    state.offset -= height;
    if (state.offset <= -(count * height)) {
      clearTimeout(jumpTimer);
      // After the move has played; without animation, so the eye sees no change.
      jumpTimer = setTimeout(reset, duration);
    }
  }

  function reset() {
    state.animating = false;
    state.offset = 0;
  }

  /** Starts stepping, replacing a running timer. */
  function start() {
    stop();
    stepTimer = setInterval(step, timing().interval);
  }

  function stop() {
    if (stepTimer !== undefined) clearInterval(stepTimer);
    stepTimer = undefined;
  }

  function dispose() {
    stop();
    clearTimeout(jumpTimer);
  }

  return { state, start, stop, reset, dispose, running: () => stepTimer !== undefined };
}
