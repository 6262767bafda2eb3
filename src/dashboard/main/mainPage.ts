// The dashboard page model: builds its parts, adopts the device, loads, and listens.
import { textOrEmpty } from '../../foundation/readers';
import type { PageContext } from '../../foundation/pageContext';
import { isAndroid, isiOS, ProcessSlots } from '../../foundation/appRuntime';
import { afterPaint, readItem, retried } from '../../foundation/async';
import { adoptDevice, currentDevice, handedDevice } from '../../foundation/currentDevice';
import { GlobalKey, StoreKey, storedFalse } from '../../foundation/names';
import { getGuide } from '../../service/content';
import { createPanelModel, ModelCode, type PanelActions } from '../panelModel';
import { createAppearance } from './appearance';
import { createArmState } from './armState';
import { createCommandRunner } from './commandRunner';
import { createControls } from './controls';
import { createDashboardState } from './dashboardState';
import { createDeviceStatus } from './deviceStatus';
import { createExpiryPrompt } from './expiry';
import { createFirstRunHint } from './firstRunHint';
import { createLiveEvents } from './liveEvents';
import { vehicleCode } from './laterCode';
import { createLoading } from './loading';
import { createLostRights } from './lostRights';
import { createLogoAnimation } from './logoAnimation';
import { createMapConfig } from './mapConfig';
import { createNavBarBadge } from './navBarBadge';
import { createOperationFeed } from './operationFeed';
import { createStatusWatch } from './statusWatch';

const serviceCodeTries = 3;
const serviceCodeWaitMs = 3000;

export interface MainPageOptions {
  /** Starts the background vehicle service in this page; the real one unless a test says otherwise. */
  startBackgroundService?: (ctx: PageContext) => Promise<void>;
}

/** Which parts of the status panel are lit; the moto model shows no battery or range of its own. */
export interface PanelLights {
  panel: boolean;
  logo: boolean;
  circles: boolean;
  moto: boolean;
}

export function createMainPage(ctx: PageContext, options: MainPageOptions = {}) {
  const global = ctx.global;
  const actions: Partial<PanelActions> = {};
  const panel = createPanelModel(actions);
  const state = createDashboardState(panel.mainPageData, isiOS() ? -75 : -2);
  const logo = createLogoAnimation(state);
  const map = createMapConfig(ctx, state);
  const feed = createOperationFeed(state);
  const badge = createNavBarBadge(ctx, state);
  const expiry = createExpiryPrompt({ global, state, adjustMapConfig: map.adjustMapConfig });
  const appearance = createAppearance(ctx, state, map.adjustMapConfig);
  const arm = createArmState(panel, logo);
  const status = createDeviceStatus({ ctx, state, panel, arm, locatePhone: map.locatePhone });
  const lostRights = createLostRights(ctx, state);
  const onNoRight = (imei: string) => void lostRights.noRightOn(imei);
  const runner = createCommandRunner({ state, panel, logo, arm, onNoRight });
  // The service's start, and the download of its code, wait until the first data is on screen: a slow
  // phone paints it first. The commands' code comes with it; a failed download is asked for again, as the
  // live channel and the proximity unlock would stay off otherwise.
  const startService =
    options.startBackgroundService ??
    ((c: PageContext) =>
      afterPaint(2).then(async () => (await retried(vehicleCode, serviceCodeTries, serviceCodeWaitMs)).BackGroundService.init(c)));
  const loading = createLoading({
    ctx,
    state,
    panel,
    runner,
    status,
    judgeExpireDate: expiry.judgeExpireDate,
    setCustomUI: appearance.setCustomUI,
    applyDefaultAgent: appearance.applyDefaultAgent,
    setOperationReport: feed.setOperationReport,
    checkNaviBarTip: badge.checkNaviBarTip,
    startBackgroundService: () => startService(ctx),
    onNoRight,
  });
  const controls = createControls({ ctx, state, runner, refresh: loading.refresh });
  Object.assign(actions, controls.panelActions);
  const hint = createFirstRunHint(state);
  const watch = createStatusWatch(loading.quietRead);
  const live = createLiveEvents({
    ctx,
    state,
    panel,
    logo,
    arm,
    initialMainPage: loading.initialMainPage,
    refresh: loading.refreshOnShow,
    watch,
    setCustomUI: appearance.setCustomUI,
    checkNaviBarTip: badge.checkNaviBarTip,
    adjustMapConfig: map.adjustMapConfig,
    setGeolocation: map.setGeolocation,
    gotoScanPage: controls.gotoScanPage,
    goToinformation: controls.goToinformation,
    gotoCarInspect: controls.gotoCarInspect,
  });

  function adoptStartData() {
    const handed = ProcessSlots.bindGlobalData;
    if (handed && typeof handed === 'object') {
      global.init({ globalData: handed, options: ctx.page.start.options });
      ProcessSlots.bindGlobalData = undefined;
    }
    state.IMEI = currentDevice(ctx);
    state.phone = textOrEmpty(global.getValue(GlobalKey.phone));
  }

  async function readDemoMode() {
    const stored = await readItem(StoreKey.experience);
    if (stored === undefined) return;
    state.isExperience = stored !== storedFalse && stored !== '0';
    state.opTxt = state.phone !== '' ? '去绑定' : '去登录';
  }

  function adoptBoundDevice() {
    const bound = handedDevice();
    if (bound && bound !== state.IMEI) void adoptDevice(ctx, bound, { by: 'handed', copy: state });
  }

  function restoreLogos() {
    const panelData = state.mainPageData.panelData;
    const light = global.getValue(GlobalKey.logoImageLight);
    const gray = global.getValue(GlobalKey.logoImageGray);
    if (typeof light === 'string' && light !== '') panelData.logoImageLight = light;
    if (typeof gray === 'string' && gray !== '') panelData.logoImageGray = gray;
  }

  let started: Promise<void> | undefined;
  /**
   * Page creation. The dashboard request goes out before the stored values are read back: none of
   * them is needed until it answers, and the store answers first.
   */
  function start(): Promise<void> {
    started ??= (async () => {
      adoptStartData();
      const demoMode = readDemoMode();
      adoptBoundDevice();
      restoreLogos();
      void loading.initialMainPage(true);
      live.register();
      watch.start();
      await demoMode;
      await map.readMapType();
      live.attachLiveChannel();
    })();
    return started;
  }

  function dispose() {
    logo.dispose();
    map.dispose();
    hint.dispose();
    live.dispose();
    watch.dispose();
    loading.dispose();
  }

  /** What the view reads: the logo and the panel are lit while online and armed, always for the moto model. */
  const view = {
    /** Android's map draws no compass of its own; the page adds one there. */
    ownCompass: isAndroid(),
    isMoto: () => state.mainFunct.type2Model === ModelCode.moto,
    isVoiceModel: () => state.mainFunct.type2Model === ModelCode.pke,
    panelLit: () => state.isOnline || view.isMoto(),
    logoLit: () => (state.isOnline && state.isDefend) || view.isMoto(),
    circlesLit: () => (state.isOnline && state.isLightCircle) || view.isMoto(),
    lights: (): PanelLights => ({
      panel: view.panelLit(),
      logo: view.logoLit(),
      circles: view.circlesLit(),
      moto: view.isMoto(),
    }),
  };

  return {
    ctx,
    state,
    panel,
    start,
    dispose,
    view,
    controls,
    map,
    hint,
    expiry,
    runner,
    loading,
    live,
    appearance,
    status,
    fetchGuide: getGuide,
  };
}

export type MainPage = ReturnType<typeof createMainPage>;
