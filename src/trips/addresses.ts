// Street addresses of map positions (GCJ-02) from the map's geocoder.
import type { LngLat, ReGeoEntry, ReGeoReply } from '../host';
import { appHost } from '../foundation/appRuntime';

/** District, township, street and direction, joined as they stand; missing parts add nothing. */
export function addressText(entry: ReGeoEntry | undefined): string {
  const parts = entry?.addressComponent;
  if (!parts) return '';
  const street = parts.streetNumber;
  return [parts.district, parts.township, street?.street, street?.direction]
    .filter((part): part is string => typeof part === 'string')
    .join('');
}

/** Asks the geocoder once; the reply is delivered at most once, and a host that throws counts as a failed lookup. */
export function reGeo(positions: LngLat[], onReply: (entries: ReGeoEntry[] | undefined) => void): void {
  let answered = false;
  const answer = (reply: ReGeoReply | undefined) => {
    if (answered) return;
    answered = true;
    onReply(reply?.result === 'success' && Array.isArray(reply.data) ? reply.data : undefined);
  };
  try {
    appHost().map.reGeoPositions(positions, answer);
  } catch {
    answer(undefined);
  }
}

/** The address of the first point; no callback when the lookup fails or finds nothing. */
export function amapGetLocation(
  points: readonly { lon: number; lat: number }[],
  callback: (address: string) => void,
): void {
  reGeo(
    points.map((p): LngLat => [p.lon, p.lat]),
    (entries) => {
      if (entries && entries.length > 0) callback(addressText(entries[0]));
    },
  );
}
