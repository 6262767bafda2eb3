// What the web view may load and with which sandbox: web pages never run with the client's own origin.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith('.localhost');
}

/**
 * The address as the view may load it, or undefined: only https, and http on the loopback (the local stand-in);
 * never javascript:, data:, blob: or anything else that would run in or read from the client's origin.
 */
export function loadableUrl(address: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.href;
  return undefined;
}

const baseSandbox = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals'];
/** A checkout runs its script and its form; it opens no window and no dialog. */
const checkoutFlags = ['allow-scripts', 'allow-forms'];

function keepsOrigin(address: string, clientOrigin: string): boolean {
  let origin: string | undefined;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = undefined;
  }
  return origin !== undefined && origin !== 'null' && origin !== clientOrigin;
}

/**
 * Pages of other origins keep their own origin (their storage, and a sender the view can check); a page of the
 * client's origin runs as an opaque origin, so it can reach neither the client's storage nor the client's window.
 */
export function sandboxFor(address: string, clientOrigin: string): string {
  return sandboxWith(baseSandbox, address, clientOrigin);
}

/** The checkout frame's sandbox, by the same origin rule. */
export function checkoutSandbox(address: string, clientOrigin: string): string {
  return sandboxWith(checkoutFlags, address, clientOrigin);
}

function sandboxWith(flags: readonly string[], address: string, clientOrigin: string): string {
  return (keepsOrigin(address, clientOrigin) ? [...flags, 'allow-same-origin'] : flags).join(' ');
}

/**
 * The address a page reports of itself, when it is of the origin the browser says the message came from;
 * otherwise only that origin: a page cannot pass itself off as another one.
 */
export function reportedUrl(claimed: unknown, senderOrigin: string): string {
  if (typeof claimed === 'string') {
    try {
      if (new URL(claimed).origin === senderOrigin) return claimed;
    } catch {
      // fall through to the sender's origin
    }
  }
  return senderOrigin === 'null' ? '' : senderOrigin + '/';
}
