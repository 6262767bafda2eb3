// The picture guide: the service's pictures for this kind of vehicle in a wrapping pager that closes past the last.
import { reactive } from 'vue';
import { GlobalKey } from '../../foundation/names';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { readInteger, readList, readRecord } from '../../foundation/readers';
import { getUseGuide } from '../../service/content';
import { openErrorScreen, reloadOnReturn, requestContent } from '../contentRequest';

export const errorTitle = '错误页';

/** Motorcycle-class devices (type above 3) have guide 4; the others guide 2. */
export function guideType(deviceType: unknown): 4 | 2 {
  return (readInteger(deviceType) ?? 0) > 3 ? 4 : 2;
}

export function createGuidePage(ctx: PageContext) {
  const state = reactive({ pictures: [] as string[], current: 0 });
  let closed = false;
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  const markFailed = reloadOnReturn(ctx, () => start());

  /** Closes the guide; only the first call does anything. */
  function close(): void {
    if (closed) return;
    closed = true;
    ctx.page.navigator.back();
  }

  async function start(): Promise<void> {
    const outcome = await requestContent(() => getUseGuide(guideType(ctx.global.getValue(GlobalKey.deviceType))));
    if (!outcome.ok) {
      markFailed();
      return openErrorScreen(ctx, outcome.code, {}, errorTitle);
    }
    const list = readList(readRecord(outcome.reply.data)?.imgUrl) ?? [];
    const pictures = list.filter((url): url is string => typeof url === 'string' && url !== '');
    if (pictures.length === 0) return close();
    state.pictures = pictures;
  }

  /** Shows page `index`, wrapping around; passing from the last picture to the first closes the guide. */
  function show(index: number): void {
    const count = state.pictures.length;
    if (count === 0 || closed) return;
    const next = ((index % count) + count) % count;
    // With one picture, moving on shows the same page again: that too passes the last.
    const wrappedForward = state.current === count - 1 && next === 0 && index !== state.current;
    state.current = next;
    if (wrappedForward) close();
  }

  return {
    state,
    start,
    next: () => show(state.current + 1),
    previous: () => show(state.current - 1),
    show,
    isClosed: () => closed,
  };
}
