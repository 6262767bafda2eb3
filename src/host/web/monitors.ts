// Volume keys and shakes in the browser: device motion on phones; keys on a desktop, while listening.
import type { ShakeMonitor, VolumeKeyMonitor } from '../monitors';
import { HostEvent, type HostEventEmitter } from '../events';
import { createShakeDetector } from './shakeDetector';

type Emit = HostEventEmitter;

/** Keys a desktop uses in place of the phone's buttons (the media volume keys work as well). */
export const desktopKeys = {
  volumeUp: ['AudioVolumeUp', 'Alt+ArrowUp'],
  volumeDown: ['AudioVolumeDown', 'Alt+ArrowDown'],
  shake: ['Alt+KeyS'],
} as const;

function keyName(event: KeyboardEvent): string[] {
  return [event.key, (event.altKey ? 'Alt+' : '') + event.code, (event.altKey ? 'Alt+' : '') + event.key];
}

// Switches, sliders and buttons take no text: a key pressed while one has the focus is still a trigger.
const keyOnlyInputs = ['checkbox', 'radio', 'range', 'button', 'submit', 'reset'];

function typingInto(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  if (!target) return false;
  if (target.tagName === 'INPUT') return !keyOnlyInputs.includes((target as HTMLInputElement).type);
  return target.isContentEditable || ['TEXTAREA', 'SELECT'].includes(target.tagName);
}

const matches = (event: KeyboardEvent, names: readonly string[]) => keyName(event).some((n) => names.includes(n));

export function createVolumeKeyMonitor(emit: Emit, target: EventTarget = window): VolumeKeyMonitor {
  let listening = false;
  const onKey = (raw: Event) => {
    const event = raw as KeyboardEvent;
    if (!listening || typingInto(event)) return;
    const up = matches(event, desktopKeys.volumeUp);
    if (!up && !matches(event, desktopKeys.volumeDown)) return;
    event.preventDefault();
    emit(HostEvent.volumeBtnClicked, { upBtn: up });
  };
  target.addEventListener('keydown', onKey);
  return {
    startListen: () => void (listening = true),
    stopListen: () => void (listening = false),
  };
}

export function createShakeMonitor(emit: Emit, target: EventTarget = window) {
  const detector = createShakeDetector();
  let listening = false;
  const onMotion = (raw: Event) => {
    const a = (raw as DeviceMotionEvent).accelerationIncludingGravity;
    if (!listening || !a) return;
    if (detector.sample(a.x ?? NaN, a.y ?? NaN, a.z ?? NaN, raw.timeStamp)) emit(HostEvent.shakeAction, {});
  };
  const onKey = (raw: Event) => {
    const event = raw as KeyboardEvent;
    if (!listening || typingInto(event) || !matches(event, desktopKeys.shake)) return;
    event.preventDefault();
    emit(HostEvent.shakeAction, {});
  };
  target.addEventListener('devicemotion', onMotion);
  target.addEventListener('keydown', onKey);
  const monitor: ShakeMonitor & { setAccuracy(sensitivity: number): void } = {
    startListen() {
      listening = true;
      // iOS Safari hands out motion only after a permission asked from a tap; best effort here.
      const motion = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } })
        .DeviceMotionEvent;
      motion?.requestPermission?.().catch(() => undefined);
    },
    stopListen: () => void (listening = false),
    /** The host's shake sensitivity, 0 to 100 (the settings screen's setShakeAccuracy). */
    setAccuracy: (sensitivity) => detector.setSensitivity(sensitivity),
  };
  return monitor;
}
