// Pictures by the names pages and the service give them: addresses pass through, names map to our bundled art.
import { appSettings } from './appRuntime';

// "logo.png" and "logo.svg" both name images/logo.svg: the extension the name carries does not matter.
const bundled: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [baseName(path), url]),
);

function baseName(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * The pictures pages name, all bundled from images/: the dashboard's, and those of the notice card,
 * the inspection, the history track, the help and version screens and the loading states.
 */
export const bundledPictureNames = [
  'logo.png', 'offlog.png', 'route.png', 'map_style.png', 'maps_compass', 'image_plane.png', 'image_satellite.png',
  'item_selected.png', 'item_unselected.png', 'location_car.png', 'icon_main_upmore.png', 'banner_carinspcts.png',
  'guide_loading.png', 'arrow.png',
  'car_move.png', 'battery_move.png', 'apply_for_authorisation.png', 'bg_carinspect_complete.png',
  'checkstate_net_success.png', 'checkstate_net_fail.png', 'checkstate_gps_success.png', 'checkstate_gps_fail.png',
  'icon_device_off.png', 'icon_device_on.png', 'icon_reset.png',
  'line_start', 'line_end', 'loading.gif', 'icon_square_small.png',
] as const;

/** Pictures the client names on the service's image host; their art is in images/service/, which the stand-in serves. */
export const servicePictureNames = ['voiceSet.jpg', 'operation_report.png', 'insurance_banner.png'] as const;

const isAddress = (name: string) => /^(https?:|data:|blob:|\/)/.test(name) || name.startsWith('./');

/** An address is kept; a known name becomes its bundled picture; anything else is no picture (""). */
export function imageUrl(name: string | undefined | null): string {
  if (!name) return '';
  if (isAddress(name)) return name;
  return bundled[baseName(name)] ?? '';
}

/** A picture kept on the service's image host. */
export function remoteImage(name: string): string {
  return appSettings().imageHost + '/' + name;
}
