// Opens the dashboard model on a fresh fake app with a scripted dashboard reply, feed and message list.
import type { StartConfig } from '../../src/host';
import { vehicleCode } from '../../src/dashboard/main/laterCode';
import { createMainPage, type MainPageOptions } from '../../src/dashboard/main/mainPage';
import { startFakeApp } from './app';
import type { HttpAnswer } from './fakeHttp';
import { settle } from './settle';

export const dashIMEI = '860000000000015';
export const dashPhone = '13800138000';

/**
 * Carries the default IMEI in its path; `openDashboard` scripts the reply by pattern instead, so
 * it answers for other IMEIs too.
 */
export const mainPageUrl = 'GET /v1/wxMainPage/v2/' + dashIMEI;

/** A dashboard reply; `data` fields replace the defaults, `undefined` drops one. */
export function mainReply(data: Record<string, unknown> = {}) {
  // Built anew on each call, so a test may change one reply without affecting the next.
  const base: Record<string, unknown> = {
    mainPageConfig: { refresh: true, defendLock: true, historyTrace: true, more: true, type2Model: 'G-802' },
    todayItinerary: 12345,
    deviceStatus: {
      code: 0,
      battery: { percent: 80, type: 48 },
      GSMSignal: 20,
      defence: false,
      backWheel: false,
      electronic: { lock: false },
      autolock: { sw: 1, period: 5 },
      isBeep: true,
      location: { lat: 30.5095, lng: 114.4309, address: '关山大道', timestamp: 1_700_000_000 },
    },
    simStatus: { code: 1 },
    deviceType: 10,
    agentInfo: { themeColor: '#00a0e9', appTitle: '澈屿出行', leftColor: '#111111', rightColor: '#222222' },
  };
  // The merge is shallow: passing `deviceStatus` replaces the whole block, battery and location
  // included, and does not merge into it.
  const merged = { ...base, ...data };
  // A key set to undefined would still exist on the object, so it is deleted to make the field
  // truly absent: `mainReply({ simStatus: undefined })` has no `simStatus` key.
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return { reply: { suc: true, code: 0, data: merged } };
}

export const feedReply = (records: unknown[] = []) => ({ reply: { suc: true, code: 0, data: records } });

export interface DashboardSetup {
  reply?: HttpAnswer;
  stored?: Record<string, string>;
  globalData?: Record<string, unknown>;
  page?: Partial<StartConfig>;
  feed?: HttpAnswer;
  chats?: HttpAnswer;
  /** Runs before the page is created, with the fake app. */
  before?: (app: ReturnType<typeof startFakeApp>) => void;
  options?: MainPageOptions;
  /** False: returns without waiting for the vehicle code, as a tap right after the first paint finds it. */
  codeIn?: boolean;
}

/**
 * Without options, a counting stand-in takes the background service's place. The vehicle code is in
 * when it returns, as on a phone once the first data is on screen.
 */
export async function openDashboard(setup: DashboardSetup = {}) {
  const app = startFakeApp({
    page: { globalData: { IMEI: dashIMEI, phone: dashPhone, ...setup.globalData }, ...setup.page },
  });
  const { fake } = app;
  for (const [key, value] of Object.entries(setup.stored ?? {})) fake.stored.set(key, value);
  fake.http.when(/\/v1\/wxMainPage\/v2\//, setup.reply ?? mainReply());
  fake.http.when('GET /v1/cyclingRecord', setup.feed ?? feedReply());
  fake.http.when(/\/rtm\/clients\//, setup.chats ?? { reply: [] });
  fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  setup.before?.(app);
  const serviceStarts: number[] = [];
  const model = createMainPage(
    app.ctx,
    setup.options ?? { startBackgroundService: async () => void serviceStarts.push(Date.now()) },
  );
  await model.start();
  await settle();
  if (setup.codeIn !== false) await vehicleCode();
  return { ...app, model, state: model.state, serviceStarts };
}

export type OpenDashboard = Awaited<ReturnType<typeof openDashboard>>;

/** The grid's items as the rider reads them: visible titles in order. */
export function gridTitles(run: OpenDashboard): string[] {
  // Hidden items are dropped, so an index in this list can differ from the position `itemValue`
  // takes. A visible item without a title shows as ''.
  return run.state.mainPageData.interactionArray.filter((item) => item.getVisible()).map((item) => item.getTitle() ?? '');
}

/**
 * The position counts hidden items too; one past the end gives undefined.
 */
export function itemValue(run: OpenDashboard, position: number): unknown {
  return run.state.mainPageData.interactionArray[position]?.getValue();
}
