// The logo's armed look and its animations: the pulse repeats while a command waits, the bounce ends it.
import { ModelCode } from '../panelModel';
import type { DashboardState } from './dashboardState';

export const pulseEveryMs = 1000;

export function createLogoAnimation(state: DashboardState) {
  let pulseTimer: ReturnType<typeof setInterval> | undefined;

  /** One pulse now and one every second until the logo animation ends. */
  function startPulse() {
    stopPulse();
    state.animation.pulse += 1;
    pulseTimer = setInterval(() => (state.animation.pulse += 1), pulseEveryMs);
  }

  function stopPulse() {
    if (pulseTimer !== undefined) clearInterval(pulseTimer);
    pulseTimer = undefined;
  }

  function finishLogoAnimation() {
    stopPulse();
    state.animation.logo += 1;
  }

  /** The moto model always shows the lit logo and circles. */
  function setLogoAnimationData(armed: boolean) {
    const lit = state.mainFunct.type2Model === ModelCode.moto ? true : armed;
    state.isDefend = lit;
    state.isLightCircle = lit;
  }

  return { startPulse, finishLogoAnimation, setLogoAnimationData, dispose: stopPulse, pulsing: () => pulseTimer !== undefined };
}

export type LogoAnimation = ReturnType<typeof createLogoAnimation>;
