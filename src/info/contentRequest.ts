// Loading a page's server content: one time limit, and the error screen with the code the failure carries.
import type { PageOptions } from '../host';
import { getNaviBar, PagePath } from '../foundation/appContext';
import { qnLog } from '../foundation/appRuntime';
import { withinLimit } from '../foundation/async';
import { GlobalKey } from '../foundation/names';
import { HostEvent } from '../host';
import type { PageContext } from '../foundation/pageContext';
import { isRecord } from '../foundation/readers';

export const contentTimeLimitMs = 5000;

/** What a content request ends with: a reply of code 0, or the code for the error screen. */
export type ContentOutcome = { ok: true; reply: Record<string, unknown> } | { ok: false; code: unknown };

/** The code of a reply or failure record; 1 when there is no record at all (a time limit, a bare text). */
export function failureCodeOf(value: unknown): unknown {
  return isRecord(value) ? value.code : 1;
}

/** Never fails: a reply with another code, a failure or the time limit becomes its error code. */
export async function requestContent(request: () => Promise<unknown>): Promise<ContentOutcome> {
  let reply: unknown;
  try {
    reply = await withinLimit(request(), contentTimeLimitMs);
  } catch (failure) {
    qnLog('content request failed', failure);
    return { ok: false, code: failureCodeOf(failure) };
  }
  if (isRecord(reply) && reply.code === 0) return { ok: true, reply };
  return { ok: false, code: failureCodeOf(reply) };
}

/**
 * The error screen in place of content that cannot be had. Untitled unless `title` is given; its bar
 * keeps the back button either way.
 */
export function openErrorScreen(ctx: PageContext, code: unknown, extra: PageOptions = {}, title = ''): void {
  const options: PageOptions = { ...extra };
  if (code !== undefined) options.code = code;
  ctx.qnOpenUrl(PagePath.error, {
    navBar: getNaviBar(title, ctx.global.getValue<string>(GlobalKey.themeColor)),
    globalData: ctx.global.getGlobalData(),
    options,
  });
}

/** What the error screen hands back to the page below when the rider asks for "刷新一下". */
export const reloadAsked = { reload: true } as const;

/**
 * Loads the page again when its error screen closes by "刷新一下", and only then: a failure that
 * persists would otherwise open a new error screen on every way back, and the rider could never leave.
 * Returns the mark to set when the error screen opens.
 */
export function reloadOnReturn(ctx: PageContext, load: () => Promise<void>): () => void {
  let failed = false;
  ctx.on(HostEvent.pageData, (handed) => {
    if (!failed || handed.reload !== reloadAsked.reload) return;
    failed = false;
    void load();
  });
  return () => {
    failed = true;
  };
}

/** Opens an information page with its title on the nav bar and the whole global data. */
export function openTitled(ctx: PageContext, path: string, title: string, options?: PageOptions): void {
  ctx.qnOpenUrl(path, {
    navBar: getNaviBar(title, ctx.global.getValue<string>(GlobalKey.themeColor)),
    globalData: ctx.global.getGlobalData(),
    ...(options ? { options } : {}),
  });
}
