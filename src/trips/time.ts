// Moments (seconds since the epoch) written in the phone's local time, and the one-second countdown.

const pad2 = (n: number) => String(n).padStart(2, '0');

// One pass, longest tokens first, so a field already written is never read as a token again.
const token = /yyyy|MM|dd|hh|mm|ss|h|m/g;

/** Every other character of the format stays as written; a moment that is not a number gives "". */
export function timestamp2DateWithFormat(seconds: number, format = 'yyyy-MM-dd hh:mm'): string {
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return '';
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
    h: String(date.getHours()),
    m: String(date.getMinutes()),
  };
  return format.replace(token, (t) => fields[t] ?? t);
}

export type CountdownCallback = (running: boolean, left: number) => void;

/**
 * Counts down `count` seconds. The first callback comes at once with the full count, so a button shows
 * "60s" the moment it is tapped; then one a second with the seconds left down to 1; after `count`
 * seconds the last one is (false, 0). Returns a stop function that ends it without a final callback.
 */
export function decreaseTiming(count: number, callback: CountdownCallback): () => void {
  let left = Math.max(0, Math.floor(count));
  if (left === 0) {
    callback(false, 0);
    return () => {};
  }
  callback(true, left);
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      callback(true, left);
      return;
    }
    clearInterval(timer);
    callback(false, 0);
  }, 1000);
  return () => clearInterval(timer);
}

/** The next local midnight after `nowMs`, in ms since the epoch (a day-saving shift is taken into account). */
export function nextLocalMidnight(nowMs: number): number {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

/**
 * Calls `onDayChange` at each local midnight while armed: one timer to the next midnight, set again
 * after it fires. A timer that fires before that midnight by the clock (a clock set back) waits again.
 */
export function createDayChangeTimer(onDayChange: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const waitFor = (midnight: number) => {
    timer = setTimeout(() => {
      if (Date.now() < midnight) return waitFor(midnight);
      waitFor(nextLocalMidnight(Date.now()));
      onDayChange();
    }, midnight - Date.now());
  };
  return {
    /** (Re)starts the wait for the next midnight. */
    arm() {
      stop();
      waitFor(nextLocalMidnight(Date.now()));
    },
    stop,
  };
}
