// While the dashboard is shown and the app in the foreground, the tracker's status is read again now and then.
export const quietReadEveryMs = 60_000;

export function createStatusWatch(quietRead: () => Promise<void>) {
  let shown = true;
  let foreground = true;
  let started = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const watching = () => started && shown && foreground;

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /** A page shown again starts a fresh period: its show has just read the status. */
  function reschedule() {
    stop();
    if (watching()) timer = setInterval(() => void quietRead(), quietReadEveryMs);
  }

  return {
    start() {
      started = true;
      reschedule();
    },
    setShown(on: boolean) {
      shown = on;
      reschedule();
    },
    setForeground(on: boolean) {
      foreground = on;
      reschedule();
    },
    /** The live channel is back: what changed while it was down is read now. */
    liveChannelUp() {
      if (watching()) void quietRead();
    },
    dispose() {
      started = false;
      stop();
    },
  };
}

export type StatusWatch = ReturnType<typeof createStatusWatch>;
