// The app's button: style tables by type, the tap rule and the endless rotation some buttons show.
import { ref, type Ref } from 'vue';
import { qnToast } from '../appRuntime';

export type QnButtonType = 'theme' | 'default' | 'normal' | 'custom';
export type StyleRecord = Record<string, string | number>;

const backgroundByType: Record<QnButtonType, StyleRecord> = {
  theme: { backgroundColor: '#feaa75' },
  default: { backgroundColor: '#FFFFFF' },
  normal: { backgroundColor: '#FFFFFF' },
  custom: {},
};

// Darker than the original white and light orange: those read at under half the contrast small text needs.
const textColourByType: Record<QnButtonType, StyleRecord> = {
  theme: { color: '#303030' },
  default: { color: '#b8502b' },
  normal: { color: '#3D3D3D' },
  custom: {},
};

const tableOf = (table: Record<QnButtonType, StyleRecord>, type: string) => table[type as QnButtonType] ?? {};

export function buttonStyle(type: string, btnStyle: StyleRecord = {}): StyleRecord {
  return { ...tableOf(backgroundByType, type), ...btnStyle };
}

export function buttonTextStyle(type: string, textStyle: StyleRecord = {}): StyleRecord {
  return { ...tableOf(textColourByType, type), ...textStyle };
}

/** The outer box takes only the size and the corners of the button style. */
export function buttonBoxStyle(btnStyle: StyleRecord = {}): StyleRecord {
  const box: StyleRecord = {};
  for (const key of ['height', 'width', 'borderRadius'] as const) {
    const value = btnStyle[key];
    if (value !== undefined) box[key] = value;
  }
  return box;
}

export const rotationStepMs = 1000;

/**
 * Each toggle starts or stops a turn of 360 degrees more every second, from `rotate` on. The running
 * mark belongs to one button: one button's toggle never stops another's turn.
 */
export function createRotation(startAngle: () => number) {
  const angle: Ref<number> = ref(startAngle());
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }
  function start() {
    running.value = true;
    angle.value += 360;
    timer = setInterval(() => (angle.value += 360), rotationStepMs);
  }
  function toggle() {
    if (running.value) stop();
    else start();
  }
  return { angle, running, toggle, stop };
}

export type Rotation = ReturnType<typeof createRotation>;

export interface QnButtonClick {
  event: unknown;
  disabled: boolean;
}

/** A disabled button only shows its tip for 0.3 s; otherwise it turns (when it has a timing) and reports the tap. */
export function tapButton(
  state: { disabled: boolean; tipText: string; timingFunction: string },
  event: unknown,
  rotation: Rotation,
  report: (click: QnButtonClick) => void,
): void {
  if (state.disabled) {
    qnToast(state.tipText, 0.3);
    return;
  }
  if (state.timingFunction) rotation.toggle();
  report({ event, disabled: state.disabled });
}
