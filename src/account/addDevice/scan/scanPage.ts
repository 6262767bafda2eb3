// The scan screen: reads the tracker's QR code by camera or album, binds it, offers the experience mode.
import { reactive } from 'vue';
import type { QrScannerViewRef, ScanResult } from '../../../host';
import { getNaviBar, PagePath } from '../../../foundation/appContext';
import { handleErrorCode, qnToast } from '../../../foundation/appRuntime';
import { readItem, writeItem } from '../../../foundation/async';
import { GlobalKey, StoreKey, storedTrue } from '../../../foundation/names';
import { HostEvent } from '../../../host';
import { adoptAccount } from '../../../foundation/accountNames';
import type { PageContext } from '../../../foundation/pageContext';
import { adoptDevice, currentDevice } from '../../../foundation/currentDevice';
import { getTrialIMEI } from '../../../service/api';
import { failureCode } from '../../../service/http';
import { getUserInfo } from '../../../service/leanCloud';
import { fillUserFromSlots, initialAddDeviceState, type AddDeviceState } from '../../addDeviceState';
import { dashboardNavBar } from '../../deviceSwitch';
import { grantNoticeHandler, sendPermissionRequest } from '../../rightsRequest';
import { bindAndSwitch } from '../bindFlow';
import { readQr } from './qrText';

export const scannerLook = {
  borderColor: '#FDD000',
  cornerColor: '#FDD000',
  cornerWidth: '4',
  backgroundAlpha: '0.5',
};
/**
 * The wait before displayed measures the page; until it has passed, pageHeight is 0 and layout is
 * undefined.
 */
export const layoutDelayMs = 300;
/** An unreadable code gets the rider more time to aim again than a refused binding. */
export const rescanAfterUnreadableMs = 1000;
/**
 * setQr also waits this long when the scan report itself is no success, before anything was
 * decoded.
 */
export const rescanAfterBindFailMs = 500;

export interface OverlayLayout {
  tipTop: number;
  headTop: number;
  toolTop: number;
}

/** Overlay offsets from the measured page height and width. */
export function overlayLayout(height: number, width: number): OverlayLayout {
  // A page 1334 high and 750 wide gives tipTop (1334 - 468.75) / 2 - 331 = 101.625 and toolTop
  // 562.5 + 70 = 632.5. tipTop turns negative once the height drops below 0.625 * width + 662.
  return {
    tipTop: (height - 0.625 * width) / 2 - 100 - 121 - 130 + 20,
    headTop: 40,
    toolTop: 0.75 * width + 90 - 20,
  };
}

export interface ScanPageState extends AddDeviceState {
  themeColor: string | undefined;
  flashlight: boolean;
  isExperience: boolean;
  isFromLaunch: boolean;
  pageHeight: number;
  layout: OverlayLayout | undefined;
}

export function createScanPage(ctx: PageContext) {
  const { scanner, imagePicker, loading } = ctx.host;
  const global = ctx.global;
  // The theme colour, isExperience and isFromLaunch are read once, at creation. Later changes to
  // the global data do not reach them, and isExperience holds only when neither an experience
  // value nor a current device existed at that moment.
  const state: ScanPageState = reactive({
    ...initialAddDeviceState(ctx),
    themeColor: global.getValue<string>(GlobalKey.themeColor),
    flashlight: false,
    isExperience: !global.getValue('experience') && !currentDevice(ctx),
    isFromLaunch: Boolean(global.getOptions('isFromLaunch')),
    pageHeight: 0,
    layout: undefined,
  });
  let view: QrScannerViewRef | undefined;
  // A page is created as it is shown; the host's "viewWillAppear" may come before the view is placed.
  let shown = true;

  // Placing the view, the page appearing and the restart timers all come through here. Whichever
  // of view and shown arrives last starts the scan, so the order of those two events does not
  // matter.
  function startScanning() {
    if (view && shown) scanner.startScan(view);
  }
  // The guard in startScanning is checked when the timer fires, not when it is set, so a rider who
  // has left the page in the meantime does not get the camera started behind another screen.
  function restartAfter(ms: number) {
    setTimeout(startScanning, ms);
  }

  function goBack() {
    if (state.isFromLaunch) ctx.qnBackToUrl(PagePath.login);
    else ctx.qnBack();
  }

  // shown has to be set before the call, because startScanning does nothing while it is false.
  ctx.on(HostEvent.viewWillAppear, () => {
    shown = true;
    startScanning();
  });
  ctx.on(HostEvent.viewWillDisappear, () => {
    shown = false;
    if (view) {
      scanner.closeFlashlight(view);
      scanner.stopScan(view);
    }
    // Leaving closes the light, so the flag must follow; otherwise the first tap after coming back
    // would close a light that is already off.
    state.flashlight = false;
  });
  ctx.on(HostEvent.leftClick, goBack);
  // The handler gets a function rather than the value of shown, so it sees whether the page is
  // visible when a notice arrives, not when the listener was registered.
  ctx.on(
    HostEvent.jPushNotification,
    grantNoticeHandler(ctx, state, 'scan', () => shown),
  );

  // Runs the service lookup only when the phone or the name is missing, and only with a stored
  // session token. A user without a phone number is ignored; one with a number replaces both
  // fields, even if just one was empty. Whatever is still empty after that, also after a failed
  // request, is filled from the process slots.
  async function restoreUser() {
    if (!state.userphone || !state.username) {
      const token = await readItem(StoreKey.sessionToken);
      if (token !== undefined) {
        try {
          const user = await getUserInfo(token);
          if (typeof user.mobilePhoneNumber === 'string' && user.mobilePhoneNumber !== '') {
            await writeItem(StoreKey.avUser, JSON.stringify(user));
            const names = {
              phone: user.mobilePhoneNumber,
              username: typeof user.username === 'string' ? user.username : '',
            };
            adoptAccount(global, names);
            state.userphone = names.phone;
            state.username = names.username;
          }
        } catch (failure) {
          handleErrorCode(failureCode(failure));
        }
      }
    }
    fillUserFromSlots(state);
  }

  // Camera and album reports both end here. Unreadable input shows a toast and schedules a new
  // scan, an IMEI goes on to the binding, and a link fires its event and leaves the page, which is
  // why that branch schedules no restart.
  function setQr(report: ScanResult): Promise<void> {
    if (report?.status !== 'success' || typeof report.result !== 'string') {
      qnToast('未检测到设备号');
      restartAfter(rescanAfterBindFailMs);
      return Promise.resolve();
    }
    const reading = readQr(report.result, ctx.settings.linkHost);
    // restartAfter is handed along because the scanner view and its visibility check live in this
    // closure, out of the binding flow's reach.
    if (reading.kind === 'imei') return bindAndSwitch(ctx, state, 'scan', reading.imei, restartAfter);
    if (reading.kind === 'link') {
      ctx.fire(reading.event, { ...reading.params });
      ctx.qnBack();
      return Promise.resolve();
    }
    qnToast('未检测到设备号');
    restartAfter(rescanAfterUnreadableMs);
    return Promise.resolve();
  }

  return {
    state,
    scannerLook,
    /** The view hands over the placed scanner view; scanning starts on it. */
    attachScanner(ref: QrScannerViewRef) {
      view = ref;
      startScanning();
    },
    /** After display: the overlay from the measured size, and the user when the page lacks one. */
    displayed(measure: () => { height: number; width: number }): Promise<void> {
      setTimeout(() => {
        const { height, width } = measure();
        state.pageHeight = height;
        state.layout = overlayLayout(height, width);
      }, layoutDelayMs);
      // The promise covers the user lookup only; the layout timer runs on its own and may fire
      // before or after it settles.
      return restoreUser();
    },
    setQr,
    /** The top-row back icon; from a page not opened by launch the grant notice stops listening first. */
    backIcon() {
      if (!state.isFromLaunch) ctx.off(HostEvent.jPushNotification);
      goBack();
    },
    openInput() {
      ctx.qnOpenUrl(PagePath.inputIMEI, {
        navBar: getNaviBar('输入设备号', state.themeColor),
        globalData: global.getGlobalData(),
      });
    },
    toggleFlashlight() {
      // Without a view the flag stays as it is, so it cannot claim a light that was never switched
      // on.
      if (!view) return;
      if (state.flashlight) scanner.closeFlashlight(view);
      else scanner.openFlashlight(view);
      state.flashlight = !state.flashlight;
    },
    /** Album scan: one picture, the camera allowed. */
    choose(): Promise<void> {
      // Resolves also when no picture was chosen; with a picture it waits until setQr has dealt
      // with the report, including a binding it started.
      return new Promise((done) => {
        imagePicker.pickImages({ count: 1, allowCamera: true }, (reply) => {
          const path = reply?.result === 'success' ? reply.paths[0] : undefined;
          if (!path) return done();
          scanner.startScanForAlbum(path, (report) => void setQr(report).then(done));
        });
      });
    },
    async expMode(): Promise<void> {
      try {
        const reply = await getTrialIMEI();
        // Throwing the reply sends an answer without a usable IMEI down the same path as a failed
        // request: the sample device is adopted and the page stays open.
        if (typeof reply.imei !== 'string' || reply.imei === '') throw reply;
        // Not awaited, so the experience flag is written and the dashboard opened without waiting
        // for the adoption to finish.
        void adoptDevice(ctx, reply.imei, { by: 'demo', handOn: true });
        await writeItem(StoreKey.experience, storedTrue);
        ctx.qnBackToUrl(PagePath.main, {
          globalData: global.getGlobalData(),
          navBar: dashboardNavBar(state.themeColor),
        });
        loading.hideLoading('切换成功', 1);
      } catch {
        void adoptDevice(ctx, ctx.settings.sampleDeviceIMEI, { by: 'demo' });
      }
    },
    sendRequest: () => sendPermissionRequest(state),
    cancelRequest() {
      state.isAddShow = false;
    },
  };
}

export type ScanPage = ReturnType<typeof createScanPage>;
