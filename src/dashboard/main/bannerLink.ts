// The query a banner's web page receives: the rider's phone, the device and where the vehicle is.
import type { CarLocate } from './dashboardState';
import { isServicePage } from '../../foundation/servicePages';

const coordinate = (value: number | undefined) => (value === undefined ? '' : encodeURIComponent(String(value)));

/**
 * Appends telephone, imei and location to a link of the service's own pages (the web page screen's rule for its
 * basic data), with "&" when the link already holds a query, before any fragment; any other link goes out as it
 * stands. Values are percent-encoded; the comma between longitude and latitude stays.
 */
export function bannerLink(
  url: string,
  phone: string,
  imei: string,
  car: CarLocate,
  service: { webHost: string; webDomain: string },
): string {
  if (!isServicePage(url, service.webHost, service.webDomain)) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const query =
    'telephone=' +
    encodeURIComponent(phone) +
    '&imei=' +
    encodeURIComponent(imei) +
    '&location=' +
    coordinate(car.lon) +
    ',' +
    coordinate(car.lat);
  const joint = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joint + query + fragment;
}
