// The query a banner's web page receives: the rider's phone, the device and where the vehicle is.
import type { CarLocate } from './dashboardState';

const coordinate = (value: number | undefined) => (value === undefined ? '' : encodeURIComponent(String(value)));

/**
 * Appends telephone, imei and location to the link, with "&" when the link already holds a query,
 * before any fragment. Values are percent-encoded; the comma between longitude and latitude stays.
 */
export function bannerLink(url: string, phone: string, imei: string, car: CarLocate): string {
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
