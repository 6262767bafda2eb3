// After a device change, the push alias and owner tag are retried: two attempts, 3 s and 6 s after, done by 9 s.
import type { PushReply } from '../../host';
import { qnLog } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { addTags, setAlias } from '../../service/push';

export const retryStartMs = 3000;
export const retryLastMs = 9000;
/** A failure reported once the counter has passed this: the second attempt's. */
const reportAfterMs = 6000;

export type RetryKind = 'alias' | 'tags';

const attempts: Record<RetryKind, { run: (imei: string) => Promise<PushReply>; report: string }> = {
  alias: { run: setAlias, report: 'SetAliasError' },
  tags: { run: addTags, report: 'AddTagsError' },
};

function resultJson(result: unknown): string {
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}

export function createPushRetry(ctx: PageContext, who: () => { phone: string; imei: string }) {
  const runs: Partial<Record<RetryKind, { timer: ReturnType<typeof setInterval>; counter: number }>> = {};

  function stop(kind: RetryKind) {
    const run = runs[kind];
    if (run) clearInterval(run.timer);
    delete runs[kind];
  }

  /** A fresh run replaces one of the same kind still going. */
  function start(kind: RetryKind) {
    stop(kind);
    const run = {
      counter: retryStartMs,
      timer: setInterval(() => {
        if (run.counter > retryLastMs) return stop(kind);
        const { phone, imei } = who();
        attempts[kind].run(imei).then(
          () => {
            if (runs[kind] === run) stop(kind);
          },
          (result: unknown) => {
            qnLog(attempts[kind].report, result);
            if (run.counter <= reportAfterMs) return;
            ctx.host.reporter.reportEvent(
              attempts[kind].report + '(' + Date.now() + ')',
              'username:' + phone + '   IMEI:' + imei + '     result' + resultJson(result),
            );
          },
        );
        run.counter *= 2;
      }, retryStartMs),
    };
    runs[kind] = run;
  }

  function dispose() {
    stop('alias');
    stop('tags');
  }

  return { start, dispose, running: (kind: RetryKind) => runs[kind] !== undefined };
}
