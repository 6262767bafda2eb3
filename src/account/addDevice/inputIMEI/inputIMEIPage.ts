// The manual input screen: fifteen boxes over a transparent numeric field, and the binding on "确定".
import { reactive } from 'vue';
import { qnToast } from '../../../foundation/appRuntime';
import { GlobalKey } from '../../../foundation/names';
import { HostEvent } from '../../../host';
import type { PageContext } from '../../../foundation/pageContext';
import { fillUserFromSlots, initialAddDeviceState, type AddDeviceState } from '../../addDeviceState';
import { grantNoticeHandler, sendPermissionRequest } from '../../rightsRequest';
import { bindAndSwitch } from '../bindFlow';

export const imeiLength = 15;

export interface InputIMEIPageState extends AddDeviceState {
  themeColor: string | undefined;
  flashlight: boolean;
  /** Opacity of the transparent field: 1 while it has the focus, 0 otherwise. */
  inputOpacity: 0 | 1;
  /** The view focuses the field when this turns true. */
  wantsFocus: boolean;
  /** A binding is running: "确定" is disabled and shows its busy tip. */
  binding: boolean;
}

export interface InputBox {
  char: string;
  highlighted: boolean;
}

/** Box i shows the i-th typed character; the next position is highlighted, the last one once all are typed. */
export function inputBoxes(typed: string): InputBox[] {
  const next = Math.min(typed.length, imeiLength - 1);
  return Array.from({ length: imeiLength }, (_, i) => ({ char: typed[i] ?? '', highlighted: i === next }));
}

export const defaultConfirmColour = '#fdd100';
// Greyed, yet dark enough to read: the button still answers with a hint.
const waitingLook = { backgroundColor: '#f0f0f0', color: '#666666' };

/** Dark text on a light colour, white on a dark one (by the colour's luma). */
function textOn(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return '#333333';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 160 ? '#333333' : '#ffffff';
}

/** "确定" waits in grey until all fifteen digits are typed, then takes the theme colour. */
export function confirmLook(typed: string, themeColor: string | undefined): { backgroundColor: string; color: string } {
  if (typed.length < imeiLength) return waitingLook;
  const backgroundColor = themeColor || defaultConfirmColour;
  return { backgroundColor, color: textOn(backgroundColor) };
}

/** What the numeric field keeps: digits only, at most fifteen. */
export function typedDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, imeiLength);
}

export function createInputIMEIPage(ctx: PageContext) {
  const { scanner } = ctx.host;
  const state: InputIMEIPageState = reactive({
    ...initialAddDeviceState(ctx),
    themeColor: ctx.global.getValue<string>(GlobalKey.themeColor),
    flashlight: false,
    inputOpacity: 0,
    wantsFocus: true,
    binding: false,
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  ctx.on(HostEvent.jPushNotification, grantNoticeHandler(ctx, state, 'input'));
  fillUserFromSlots(state);

  return {
    state,
    boxes: () => inputBoxes(state.qrNum),
    confirmLook: () => confirmLook(state.qrNum, state.themeColor),
    /** The field's new text; returns what it keeps, for the view to show back. */
    typed(text: string): string {
      state.qrNum = typedDigits(text);
      return state.qrNum;
    },
    focused(on: boolean) {
      state.inputOpacity = on ? 1 : 0;
      if (!on) state.wantsFocus = false;
    },
    toggleFlashlight() {
      if (state.flashlight) scanner.closeFlashlight();
      else scanner.openFlashlight();
      state.flashlight = !state.flashlight;
    },
    /** "确定". */
    async goMap(): Promise<void> {
      if (state.qrNum.length < imeiLength) {
        qnToast('请输入正确的设备号');
        return;
      }
      if (state.binding) return;
      state.binding = true;
      try {
        await bindAndSwitch(ctx, state, 'input', state.qrNum);
      } finally {
        state.binding = false;
      }
    },
    sendRequest: () => sendPermissionRequest(state),
    cancelRequest() {
      state.isAddShow = false;
    },
  };
}

export type InputIMEIPage = ReturnType<typeof createInputIMEIPage>;
