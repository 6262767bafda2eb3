// The service catalogue for content and data: dashboard, history, alarm phone, voice packs, payment, texts.
import { apiHost, hostEnvironment, qnLog, weappHost } from '../foundation/appRuntime';
import { qnBleAnalytics } from './api';
import { httpMethod, qnHttpRequest, type ServiceReply } from './http';
import { urlAt } from './urlPath';

const api = () => urlAt(apiHost);
const get = (url: string, data?: Record<string, unknown>) => qnHttpRequest(url, httpMethod.GET, data);
const post = (url: string, data: Record<string, unknown>) => qnHttpRequest(url, httpMethod.POST, data);

/** Entries per page when the caller gives none (or 0). */
export const itineraryPageSize = 5;
export const cyclingRecordPageSize = 10;

// Dashboard and vehicle data

// The launch asks for the first one itself, so it has a module of its own in the entry.
export { getMainPageInitData, mainPageInitUrl } from './mainPageInit';

/** Logs a data query to the bluetooth log first, without waiting for it or minding its outcome. */
export function getMainPageData(imei: string) {
  qnBleAnalytics(imei, 12, 'data', hostEnvironment()).then(
    (reply) => qnLog('qnBleAnalytics', reply),
    (failure: unknown) => qnLog('qnBleAnalytics failed', failure),
  );
  return get(api()`/v1/wxMainPage/${imei}`);
}

export function getMotoMainPageData(imei: string) {
  return get(api()`/v2/motoQuery/${imei}`);
}

export function getCyclingRecord(imei: string, curPage: number, countPerPage?: number | null) {
  return get(api()`/v1/cyclingRecord`, {
    imei,
    curPage,
    countPerPage: countPerPage ? countPerPage : cyclingRecordPageSize,
  });
}

export function getItinerary(imei: string, curPage: number, countPerPage?: number | null) {
  return get(api()`/v1/itinerary/v1/${imei}`, {
    curPage,
    countPerPage: countPerPage ? countPerPage : itineraryPageSize,
  });
}

/** `start` and `end` in Unix seconds. */
export function qnGetHistoryTrace(imei: string, start: number, end: number) {
  return get(api()`/v1/history/${imei}`, { start, end });
}

export function qnGetItinenary(imei: string, start: number, end: number) {
  return get(api()`/v1/itinerary/${imei}`, { start, end });
}

export function getPreview(agentId: string) {
  return get(api()`/v2/agentInfoWithIMEI/preview`, { agentId });
}

export function getBannerInfo(imei: string) {
  return get(api()`/v2/agentInfoWithIMEI`, { imei });
}

export function getMainInteractonVisible(imei: string) {
  return get(api()`/v2/mainPageConfig/${imei}`);
}

/** The feature record of a device type (10 e-bike, 11 motorcycle), asked after a mode change. */
export function getMainPageConfigOfType(deviceType: number) {
  return get(api()`/v2/mainPageConfig/${String(deviceType)}`);
}

export function getGuideRoute(origin: unknown, destination: unknown) {
  return post(api()`/v1/navigation`, { origin, destination });
}

export function setNotMotoMode(imei: string) {
  return post(api()`/v2/msg2device`, { imei, content: { c: 12, p: { isMotor: 0 } } });
}

// Alarm phone and voice pack

export function getPhoneAlarm(imei: string) {
  return get(api()`/v1/telephone/${imei}`);
}

/** On registers `telephone` as the alarm phone (POST); off removes it (DELETE). */
export function setPhoneAlarm(imei: string, telephone: string, on: boolean) {
  return qnHttpRequest(api()`/v1/telephone/${imei}`, on ? httpMethod.POST : httpMethod.DELETE, { telephone });
}

export function testPhoneAlarm(imei: string) {
  return qnHttpRequest(api()`/v1/telephone/${imei}`, httpMethod.PUT, { caller: 0 });
}

export function getAlarmPhones() {
  return get(api()`/v2/alarmPhoneNum`);
}

export function getVoiceConfig(imei: string) {
  return get(api()`/v2/voiceConfig/${imei}`);
}

export function setVoiceConfig(imei: string, voiceId: unknown) {
  return post(api()`/v2/voiceConfig`, { imei, voiceId });
}

export interface DownloadReply extends ServiceReply {
  /** Where the host keeps the stored copy. */
  url?: string;
}

/** The host fetches the file at `url` itself, keeps it under `name` and replies where it is. */
export function downloadFile(name: string, url: string) {
  return qnHttpRequest<DownloadReply>(url, httpMethod.DOWNLOAD, { name });
}

// Renewal payment: the package list lives on the package service, the charges on the API

export function weappGetPayType() {
  return get(urlAt(weappHost)`/weapp/package`);
}

export function weappPayCharge(user_id: string, package_id: unknown, IMEI: string) {
  return post(api()`/pay/charges`, { user_id, package_id, IMEI });
}

export function weappGetPayRecord(user_id: string, IMEI: string) {
  return post(api()`/pay/charges/search`, { user_id, IMEI });
}

export function weappRePay(user_id: string, order_no: string, IMEI: string) {
  return post(api()`/pay/charges/repay`, { user_id, order_no, IMEI });
}

// Help, guide and text content

export const getHelpTxt = () => get(api()`/v1/wxhelpTxt`);
export const getProtocolTxt = () => get(api()`/v1/wxprotocolTxt`);
export const getExpiredTxt = () => get(api()`/v2/wxExpiredReason`);
export const getAboutBattery = () => get(api()`/v1/wxResidualMileageTxt`);
export const getUpdateTxt = () => get(api()`/v2/wxUpdateMsg`);
export const getQuesTxt = () => get(api()`/v2/wxQuesMsg`);
export const getSearchTxt = () => get(api()`/v2/wxSearchGuide`);
export const getRecordNotes = () => get(api()`/v2/wxRecordNotes`);
export const getUseGuide = (type: string | number) => get(api()`/v2/wxUseGuide?type=${type}`);
export const getGuide = () => get(api()`/v2/wxLeadPage`);
