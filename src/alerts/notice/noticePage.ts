// The notice card page: one alarm, rights request or finished inspection, its sound, and the one action that fits.
import { reactive } from 'vue';
import type { RoutePoint } from '../../host';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import { getPlatform, handleErrorCode, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import { FiredEvent } from '../../foundation/appEvents';
import { GlobalKey } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import {
  isRecord,
  readLatitude,
  readLongitude,
  readRecord,
  readText,
  readTextOrNumber,
  type UnknownRecord,
} from '../../foundation/readers';
import { getMainPageData, getMotoMainPageData } from '../../service/content';
import { failureCode } from '../../service/http';
import { putChat } from '../../service/leanCloud';
import { playAlarm, playWarn, stopAlarm, stopWarn } from '../sound';
import { alarmLine, showingAlarm } from '../shownAlarm';
import { lockCommandFor } from './lockCommand';
import {
  isMotoModel,
  noticeCard,
  NoticeIndex,
  noticeIndex,
  noticeSound,
  type InformConfig,
} from './noticeCard';

export const noticeTimeLimitMs = 5000;
export const warnToneMs = 4000;
export const noLocationText = '没有找到您的位置，请查看gps是否开启';
export const processingText = '处理中, 请稍候';

const recordOf = (value: unknown): UnknownRecord => readRecord(value) ?? {};
const textOf = (value: unknown): string => readTextOrNumber(value) ?? '';

const within = <T>(request: Promise<T>) => withinLimit(request, noticeTimeLimitMs);

/** The owner's copy of the request among the push's entries: the last one addressed to this phone. */
function ownEntry(pushArray: unknown, phone: string) {
  if (!Array.isArray(pushArray)) return undefined;
  const mine = pushArray.filter(
    (entry): entry is UnknownRecord => isRecord(entry) && entry.username === phone,
  );
  const entry = mine[mine.length - 1];
  if (!entry) return undefined;
  const { msgId, timestamp } = entry;
  if (typeof msgId !== 'string' || msgId === '') return undefined;
  if (typeof timestamp !== 'number' && typeof timestamp !== 'string') return undefined;
  return { msgId, timestamp, username: phone };
}

export function createNoticePage(ctx: PageContext) {
  const global = ctx.global;
  const noticeType = global.getValue(GlobalKey.noticeType);
  const rawNoticeData = global.getValue(GlobalKey.noticeData);
  const noticeData = recordOf(rawNoticeData);
  const noticeAllData = recordOf(global.getValue(GlobalKey.noticeAllData));
  const IMEI = currentDevice(ctx);
  const phone = textOf(global.getValue(GlobalKey.phone));
  const themeColor = readText(global.getValue(GlobalKey.themeColor)) || undefined;
  const mainFunct = recordOf(global.getValue(GlobalKey.mainFunct));
  const type2Model = typeof mainFunct.type2Model === 'string' ? mainFunct.type2Model : undefined;
  const index = noticeIndex(noticeType);
  const sound = noticeSound(index);
  const isAlarm = sound === 'alarm';
  // The alarm's own vehicle and moment; the current vehicle and now when the dashboard named none.
  const alarm = recordOf(global.getValue(GlobalKey.noticeAlarm));
  const alarmIMEI = typeof alarm.imei === 'string' && /^\d{15}$/.test(alarm.imei) ? alarm.imei : IMEI;
  const alarmAt = (at: unknown) => (typeof at === 'number' && Number.isFinite(at) ? at : Math.floor(Date.now() / 1000));

  const state = reactive({
    config: {} as InformConfig,
    /** Where the vehicle is; empty texts until the service has told. */
    carLocate: { latitude: '' as number | string, longitude: '' as number | string },
  });
  let warnTimer: ReturnType<typeof setTimeout> | undefined;
  let soundOn = false;
  let locking = false;
  let release: (() => void) | undefined;

  /** Stops only what this card started: a late stop must not silence another card's alarm. */
  function stopSound() {
    if (warnTimer !== undefined) clearTimeout(warnTimer);
    warnTimer = undefined;
    if (!soundOn) return;
    soundOn = false;
    if (sound === 'alarm') stopAlarm();
    else stopWarn();
  }

  function soundAlarm() {
    if (soundOn) stopAlarm();
    soundOn = true;
    playAlarm();
  }

  function initPageConfig() {
    state.config = noticeCard(index, type2Model, textOf(noticeData.username));
    if (isAlarm && state.config.show) {
      state.config.detail = alarmLine(alarmIMEI, alarmAt(alarm.at));
      // While this card shows, the same alarm again restarts its sound instead of a second card.
      release = showingAlarm({
        index,
        imei: alarmIMEI,
        again(at) {
          state.config.detail = alarmLine(alarmIMEI, alarmAt(at));
          soundAlarm();
        },
      });
    }
    if (sound === 'alarm') {
      soundAlarm();
    } else if (sound === 'warn') {
      soundOn = true;
      playWarn();
      warnTimer = setTimeout(() => {
        warnTimer = undefined;
        stopSound();
      }, warnToneMs);
    }
  }

  async function getCarInfo() {
    try {
      const reply = await within(isMotoModel(type2Model) ? getMotoMainPageData(IMEI) : getMainPageData(IMEI));
      if (reply === undefined) {
        handleErrorCode(undefined);
        return;
      }
      const location = recordOf(recordOf(recordOf(reply.data).deviceStatus).location);
      if (location.lat === undefined && location.lng === undefined) return;
      state.carLocate = {
        latitude: readLatitude(location.lat) ?? '',
        longitude: readLongitude(location.lng) ?? '',
      };
    } catch (failure) {
      qnLog('notice: vehicle position failed', failure);
      handleErrorCode(failureCode(failure));
    }
  }

  function finishAndroidWindow() {
    if (getPlatform().toLowerCase() !== 'android') return;
    gone();
    ctx.qnBack();
  }

  function gone() {
    release?.();
    release = undefined;
    stopSound();
  }

  function hide() {
    gone();
    ctx.qnDismiss();
  }

  /** A reply after an Android card went back still refreshes the dashboard. */
  async function changeDefence() {
    if (locking) return;
    locking = true;
    try {
      const reply = await within(lockCommandFor(type2Model)(IMEI));
      // The service answers a command for an offline tracker with 109 in a plain reply.
      const code = reply === undefined ? undefined : failureCode(reply);
      if (reply === undefined || (code !== undefined && code !== null && code !== 0)) {
        handleErrorCode(code);
        return;
      }
      ctx.fire(FiredEvent.viewWillAppear, {});
      hide();
    } catch (failure) {
      qnLog('notice: lock failed', failure);
      handleErrorCode(failureCode(failure));
    } finally {
      locking = false;
    }
  }

  function showRoute() {
    // Hiding ends the alarm before the phone's position is looked up.
    hide();
    const destination: RoutePoint = { ...state.carLocate };
    ctx.host.map.getLocationWithoutMap((reply) => {
      const position = reply.result === 'success' ? reply.data?.position : undefined;
      if (!position) {
        qnToast(noLocationText);
        return;
      }
      ctx.host.walkingRoute.showRoute({ longitude: position[0], latitude: position[1] }, destination);
      finishAndroidWindow();
    });
  }

  function goToAdmin(user: string, imei: string) {
    global.setValueForKey(GlobalKey.beAuthorized, { userId: user, imei });
    stopSound();
    ctx.qnPushUrl(PagePath.admin, {
      globalData: global.getGlobalData(),
      navBar: getNaviBar('权限管理', themeColor),
    });
  }

  /** The read mark goes out on its own: neither its outcome nor its time holds the owner up. */
  function goToinformation() {
    qnToast(processingText);
    const extras = recordOf(noticeAllData.extras);
    const entry = ownEntry(extras.pushArray, phone);
    const convId = textOf(extras.convId);
    if (entry && convId !== '') {
      const message = { name: textOf(noticeData.username), imei: textOf(noticeData.imei), unread: false };
      within(putChat(convId, entry.msgId, entry.timestamp, entry.username, message)).catch(
        (failure: unknown) => qnLog('notice: read mark failed', failure),
      );
    }
    goToAdmin(textOf(noticeData.username), textOf(noticeData.imei));
  }

  function confirm() {
    if (state.config.enableLock) {
      void changeDefence();
      finishAndroidWindow();
    } else if (index === NoticeIndex.permissionRequest) {
      goToinformation();
    } else {
      showRoute();
    }
  }

  // A type outside the table, or data that cannot be read, has no card to show: the page would be a
  // bare mask with nothing to close it, so it closes itself (an address or a stray push can open it so).
  const unreadable =
    index < 0 ||
    (rawNoticeData !== undefined && !isRecord(rawNoticeData)) ||
    (index === NoticeIndex.permissionRequest && textOf(noticeData.username) === '');
  if (unreadable) {
    qnLog('notice: nothing to show for', noticeType);
    // After the page is up: it is closed as a page, not while the shell is still placing it.
    void Promise.resolve().then(() => ctx.qnDismiss());
  } else {
    initPageConfig();
    void getCarInfo();
    // The phone's back key (the browser's back) closes the card as its close mark does.
    ctx.on(HostEvent.leftClick, hide);
  }

  return {
    state,
    /** The bar colour of the dashboard, for the card's accents; undefined keeps the app's own. */
    themeColor,
    confirm,
    cancel: hide,
    /** The view is on screen: from now on the page's disappearing ends the sound. */
    mounted() {
      ctx.on(HostEvent.viewWillDisappear, stopSound);
    },
    /** The page is gone, however it went. */
    dispose: gone,
  };
}
