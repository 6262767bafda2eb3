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
