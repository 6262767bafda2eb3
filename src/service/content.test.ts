/*
 * Checks the content and payment calls by the requests they leave on a fake host. A table covers
 * the functions that send a single request; `getMainPageData` has tests of its own because it also
 * sends a log entry. Every test gets a new fake app whose catch-all reply is a success, and
 * narrower routes registered later replace that answer for one URL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { testSettings } from '../../test/fakes/settings';
import * as content from './content';

let fake: FakeHost;
beforeEach(() => {
  // This environment is what `getMainPageData` passes on as the log entry's `baseInfo`, so the
  // expected record further down must repeat the same platform and model.
  ({ fake } = startFakeApp({ start: { environment: { platform: 'iOS', model: 'iPhone12,1' } } }));
  // Routes registered inside a test must win over this catch-all, which still answers whatever
  // they do not match.
  fake.http.when(() => true, { reply: '{"code":0}' });
});

const imei = '860000000000015';
const api = testSettings.apiHost;
/**
 * Reduces a recorded request to the three parts the table lists, leaving its headers out of the
 * comparison. The index defaults to the first request.
 */
const sentOf = (i = 0) => {
  const r = fake.http.requests[i]!;
  return [r.method, r.url, r.data];
};

// Rows hold full URLs rather than paths, because not all calls go to the API host: the package
// list uses `weappHost`, and a download uses the file's own address. Page sizes are chosen by
// truthiness, so 0 falls back to the default just as a missing value does: `getItinerary(imei, 1,
// 0)` asks for 5 entries, and `getCyclingRecord(imei, 1)` for 10. Most GET parameters travel in
// the data object, but `getUseGuide` puts its type in the query string.
describe('content and data catalogue', () => {
  // prettier-ignore
  it.each([
    ['getMainPageInitData', () => content.getMainPageInitData(imei), 'GET', `${api}/v1/wxMainPage/v2/${imei}`, {}],
    ['getMotoMainPageData', () => content.getMotoMainPageData(imei), 'GET', `${api}/v2/motoQuery/${imei}`, {}],
    ['getCyclingRecord without a page size', () => content.getCyclingRecord(imei, 1), 'GET', `${api}/v1/cyclingRecord`, { imei, curPage: 1, countPerPage: 10 }],
    ['getCyclingRecord with 20', () => content.getCyclingRecord(imei, 2, 20), 'GET', `${api}/v1/cyclingRecord`, { imei, curPage: 2, countPerPage: 20 }],
    ['getItinerary with a page size of 0', () => content.getItinerary(imei, 1, 0), 'GET', `${api}/v1/itinerary/v1/${imei}`, { curPage: 1, countPerPage: 5 }],
    ['getItinerary with 8', () => content.getItinerary(imei, 3, 8), 'GET', `${api}/v1/itinerary/v1/${imei}`, { curPage: 3, countPerPage: 8 }],
    ['qnGetHistoryTrace', () => content.qnGetHistoryTrace(imei, 100, 200), 'GET', `${api}/v1/history/${imei}`, { start: 100, end: 200 }],
    ['qnGetItinenary', () => content.qnGetItinenary(imei, 100, 200), 'GET', `${api}/v1/itinerary/${imei}`, { start: 100, end: 200 }],
    ['getPreview', () => content.getPreview('a7'), 'GET', `${api}/v2/agentInfoWithIMEI/preview`, { agentId: 'a7' }],
    ['getBannerInfo', () => content.getBannerInfo(imei), 'GET', `${api}/v2/agentInfoWithIMEI`, { imei }],
    ['getMainInteractonVisible', () => content.getMainInteractonVisible(imei), 'GET', `${api}/v2/mainPageConfig/${imei}`, {}],
    ['getMainPageConfigOfType', () => content.getMainPageConfigOfType(11), 'GET', `${api}/v2/mainPageConfig/11`, {}],
    ['getGuideRoute', () => content.getGuideRoute('a', 'b'), 'POST', `${api}/v1/navigation`, { origin: 'a', destination: 'b' }],
    ['setNotMotoMode', () => content.setNotMotoMode(imei), 'POST', `${api}/v2/msg2device`, { imei, content: { c: 12, p: { isMotor: 0 } } }],
    ['getPhoneAlarm', () => content.getPhoneAlarm(imei), 'GET', `${api}/v1/telephone/${imei}`, {}],
    ['setPhoneAlarm on', () => content.setPhoneAlarm(imei, '13800000000', true), 'POST', `${api}/v1/telephone/${imei}`, { telephone: '13800000000' }],
    ['setPhoneAlarm off is a DELETE with the phone', () => content.setPhoneAlarm(imei, '13800000000', false), 'DELETE', `${api}/v1/telephone/${imei}`, { telephone: '13800000000' }],
    ['testPhoneAlarm', () => content.testPhoneAlarm(imei), 'PUT', `${api}/v1/telephone/${imei}`, { caller: 0 }],
    ['getAlarmPhones', () => content.getAlarmPhones(), 'GET', `${api}/v2/alarmPhoneNum`, {}],
    ['getVoiceConfig', () => content.getVoiceConfig(imei), 'GET', `${api}/v2/voiceConfig/${imei}`, {}],
    ['setVoiceConfig', () => content.setVoiceConfig(imei, 3), 'POST', `${api}/v2/voiceConfig`, { imei, voiceId: 3 }],
    ['downloadFile goes to the file itself', () => content.downloadFile('v3.mp3', 'https://files.test/v3.mp3'), 'DOWNLOAD', 'https://files.test/v3.mp3', { name: 'v3.mp3' }],
    ['weappGetPayType on the package service', () => content.weappGetPayType(), 'GET', `${testSettings.weappHost}/weapp/package`, {}],
    ['weappPayCharge on the API', () => content.weappPayCharge('13800000000', 2, imei), 'POST', `${api}/pay/charges`, { user_id: '13800000000', package_id: 2, IMEI: imei }],
    ['weappGetPayRecord', () => content.weappGetPayRecord('13800000000', imei), 'POST', `${api}/pay/charges/search`, { user_id: '13800000000', IMEI: imei }],
    ['weappRePay', () => content.weappRePay('13800000000', 'o1', imei), 'POST', `${api}/pay/charges/repay`, { user_id: '13800000000', order_no: 'o1', IMEI: imei }],
    ['getHelpTxt', () => content.getHelpTxt(), 'GET', `${api}/v1/wxhelpTxt`, {}],
    ['getProtocolTxt', () => content.getProtocolTxt(), 'GET', `${api}/v1/wxprotocolTxt`, {}],
    ['getExpiredTxt', () => content.getExpiredTxt(), 'GET', `${api}/v2/wxExpiredReason`, {}],
    ['getAboutBattery', () => content.getAboutBattery(), 'GET', `${api}/v1/wxResidualMileageTxt`, {}],
    ['getUpdateTxt', () => content.getUpdateTxt(), 'GET', `${api}/v2/wxUpdateMsg`, {}],
    ['getQuesTxt', () => content.getQuesTxt(), 'GET', `${api}/v2/wxQuesMsg`, {}],
    ['getSearchTxt', () => content.getSearchTxt(), 'GET', `${api}/v2/wxSearchGuide`, {}],
    ['getRecordNotes', () => content.getRecordNotes(), 'GET', `${api}/v2/wxRecordNotes`, {}],
    ['getUseGuide', () => content.getUseGuide(2), 'GET', `${api}/v2/wxUseGuide?type=2`, {}],
    ['getGuide', () => content.getGuide(), 'GET', `${api}/v2/wxLeadPage`, {}],
  ] as const)('%s', async (_name, call, method, url, data) => {
    // The request is sent only here, when the row's function is called, after `beforeEach` has
    // prepared the fake host.
    await expect(call()).resolves.toEqual({ code: 0 });
    // Guards against a call that sends something extra, which comparing the first request alone
    // would not notice.
    expect(fake.http.requests).toHaveLength(1);
    expect(sentOf()).toEqual([method, url, data]);
  });

  // The log entry is started before the data request but not awaited. Its rejection goes to the
  // second handler of `then`, so it neither reaches the caller nor stays unhandled.
  it('getMainPageData logs to the bluetooth log first and is not affected by its failure', async () => {
    fake.http.when('/v2/log/bluetoothLog', { fail: 'socket hang up' });
    // The reply carries `data` that the catch-all lacks, which shows that the caller gets the
    // dashboard's answer and not another one.
    fake.http.when(`/v1/wxMainPage/${imei}`, { reply: '{"code":0,"data":{"simStatus":1}}' });
    await expect(content.getMainPageData(imei)).resolves.toEqual({ code: 0, data: { simStatus: 1 } });
    // The order of the array matters: the POST to the log must be recorded ahead of the GET, even
    // though the log request fails.
    expect(fake.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      [
        'POST',
        `${api}/v2/log/bluetoothLog`,
        { imei, logInfo: { cmd_str: 'data', cmd_c: 12 }, baseInfo: { platform: 'iOS', model: 'iPhone12,1' } },
      ],
      ['GET', `${api}/v1/wxMainPage/${imei}`, {}],
    ]);
  });

  // Covers a different case from a failing log: a request that stays pending settles neither
  // handler. If `getMainPageData` awaited it, this test would run into its timeout instead of
  // resolving with the catch-all reply.
  it('getMainPageData does not wait for a log request that never ends', async () => {
    fake.http.when('/v2/log/bluetoothLog', 'never');
    await expect(content.getMainPageData(imei)).resolves.toEqual({ code: 0 });
  });
});
