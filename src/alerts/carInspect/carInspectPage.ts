// The three-step inspection: the lamp the rider looks at, then the tracker's network and GPS as the service sees them.
import { reactive } from 'vue';
import { defaultBarColor } from '../../foundation/appContext';
import { handleErrorCode, qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { FiredEvent } from '../../foundation/appEvents';
import { HostEvent } from '../../host';
import { GlobalKey } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import { getDeviceInfo } from '../../vehicle/deviceCommands';
import {
  checkOfStep,
  checkTexts,
  judgeStatusFailure,
  judgeStatusReply,
  stepLabels,
  type CheckKind,
  type CheckOutcome,
} from './inspectSteps';

export const statusTimeLimitMs = 5000;
export const lampViewDelayMs = 200;
export const ringStartDelayMs = 100;
/** The ring turns this far, linearly, while a check runs. */
export const ringTurn = { degrees: 7200, durationMs: 10000 } as const;

export const nextLabels = { next: '下一步', checking: '检测中', done: '检测完成' } as const;

export function createCarInspectPage(ctx: PageContext) {
  const IMEI = currentDevice(ctx);
  const theme = ctx.global.getValue(GlobalKey.themeColor);

  const state = reactive({
    step: 0,
    checking: false,
    nextPressed: false,
    nextLabel: nextLabels.next as string,
    lampShown: false,
    checkShown: false,
    title: checkTexts.network.checking,
    subtitle: '',
    busyShown: true,
    resultShown: false,
    resultImage: '',
    retryShown: false,
    /** The ring's angle and how long it takes to get there; 0 ms puts it there at once. */
    ring: { degrees: 0, durationMs: 0 },
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let left = false;

  function later(ms: number, action: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!left) action();
    }, ms);
    timers.add(timer);
  }

  async function askStatus(kind: CheckKind): Promise<CheckOutcome> {
    try {
      return judgeStatusReply(
        kind,
        await withinLimit(getDeviceInfo(IMEI), statusTimeLimitMs),
      );
    } catch (failure) {
      qnLog('inspection: status failed', failure);
      return judgeStatusFailure(failure);
    }
  }

  async function runCheck(kind: CheckKind) {
    const texts = checkTexts[kind];
    Object.assign(state, {
      nextLabel: nextLabels.checking,
      checking: true,
      lampShown: false,
      checkShown: true,
      title: texts.checking,
      subtitle: '',
      busyShown: true,
      resultShown: false,
      retryShown: false,
      ring: { degrees: 0, durationMs: 0 },
    });
    later(ringStartDelayMs, () => {
      if (state.checking) state.ring = { degrees: ringTurn.degrees, durationMs: ringTurn.durationMs };
    });

    const outcome = await askStatus(kind);
    if (left) return;
    if (!outcome.passed) handleErrorCode(outcome.code);
    Object.assign(state, {
      title: outcome.passed ? texts.passTitle : texts.failTitle,
      subtitle: outcome.passed ? '' : texts.failSubtitle,
      resultImage: outcome.passed ? texts.passImage : texts.failImage,
      resultShown: true,
      busyShown: false,
      retryShown: !outcome.passed,
      checking: false,
      nextLabel: kind === 'gps' ? nextLabels.done : nextLabels.next,
      ring: { degrees: 0, durationMs: 0 },
    });
  }

  function leave() {
    left = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  function next() {
    if (state.checking || left) return;
    state.nextPressed = true;
    state.step += 1;
    const kind = checkOfStep[state.step];
    if (kind) {
      void runCheck(kind);
      return;
    }
    // Finishing reports completion whatever the checks found.
    leave();
    ctx.qnBack();
    ctx.fire(FiredEvent.carInspectComplete, {});
  }

  function retry() {
    const kind = checkOfStep[state.step];
    if (kind && !state.checking && !left) void runCheck(kind);
  }

  function exit() {
    leave();
    ctx.qnBack();
  }

  // The phone's back key (the browser's back) leaves as "退出检测" does; without it the screen kept the rider.
  ctx.on(HostEvent.leftClick, exit);

  later(lampViewDelayMs, () => {
    if (state.step === 0) state.lampShown = true;
  });

  return {
    state,
    stepLabels,
    themeColor: typeof theme === 'string' && /^#[0-9a-fA-F]{6}$/.test(theme) ? theme : defaultBarColor,
    /** A label and its dot are lit once the inspection has reached its step. */
    reached: (index: number) => index <= state.step,
    /** The line after step `index` is lit once the inspection has gone past it. */
    linePassed: (index: number) => state.step > index,
    next,
    retry,
    exit,
    /** The page is gone: late replies and timers change nothing. */
    dispose: leave,
  };
}
