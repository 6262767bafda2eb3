// The error screen: stands in for a page whose content failed to load.
import { reactive } from 'vue';
import { QNNavType } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { HostEvent } from '../../host';
import { reloadAsked } from '../contentRequest';
import { ErrorTypeClass, readErrorCode, type ErrorType } from './errorType';

const buttonLabels = ['刷新一下', '返回上层'] as const;

export function createErrorPage(ctx: PageContext) {
  const code = readErrorCode(ctx.global.getOptions('code'));
  const state = reactive({
    errorType: ErrorTypeClass(code) as ErrorType,
    /** 1 when the renewal page is out of reach, else 0. */
    buttonState: code === 502 ? 1 : 0,
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  return {
    state,
    buttonLabel: () => buttonLabels[state.buttonState as 0 | 1],
    pressButton() {
      if (state.buttonState === 1) ctx.page.navigator.QNGoUrl(1, QNNavType.NAVBACK);
      else ctx.page.navigator.back({ ...reloadAsked });
    },
  };
}
