// The dashboard's first data, which a launch with a stored session asks for ahead: the rest of the service
// catalogue (`content.ts`) loads with the pages that use it.
import { apiHost } from '../foundation/appRuntime';
import { callerHeaders, httpMethod, qnHttpRequest } from './http';
import { urlAt } from './urlPath';

export const mainPageInitUrl = (host: string, imei: string) => urlAt(host)`/v1/wxMainPage/v2/${imei}`;

/** `caller`: the phone it is sent for, when not the signed-in account's (a launch asking ahead). */
export function getMainPageInitData(imei: string, caller?: string) {
  const header = caller === undefined ? undefined : callerHeaders(caller);
  return qnHttpRequest(mainPageInitUrl(apiHost, imei), httpMethod.GET, undefined, header);
}
