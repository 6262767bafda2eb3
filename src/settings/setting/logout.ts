// Leaving the account: the push alias and tags go first, so this phone stops receiving the account's alarms.
import { PagePath } from '../../foundation/appContext';
import { qnConfirm, qnLog, qnToast } from '../../foundation/appRuntime';
import { removeItem } from '../../foundation/async';
import type { PageContext } from '../../foundation/pageContext';
import { StoreKey } from '../../foundation/names';
import { FiredEvent } from '../../foundation/appEvents';
import { cleanTagsChecked, deleteAlias } from '../../service/push';

export const logoutConfirmText = '确定退出登录？';
export const logoutFailedText = '登出失败，请重试';

/** Resolves once the user answered and, on confirmation, the logout ended one way or the other. */
export function logout(ctx: PageContext): Promise<void> {
  return new Promise((done) => {
    qnConfirm(
      logoutConfirmText,
      () => {
        // A phone that kept its tags would go on receiving the previous account's alarms: a refused clean fails.
        Promise.all([deleteAlias(), cleanTagsChecked()]).then(
          () => {
            removeItem(StoreKey.sessionToken);
            ctx.fire(FiredEvent.logout, {});
            ctx.page.navigator.setPKEStatus(false);
            ctx.qnBackToUrl(PagePath.login, {});
            done();
          },
          (failure: unknown) => {
            qnLog('logout failed', failure);
            qnToast(logoutFailedText);
            done();
          },
        );
      },
      () => done(),
    );
  });
}
