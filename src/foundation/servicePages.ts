// Which web pages count as the service's own: only they get the rider's data.

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * Whether an address is a page of the service's own: its scheme is the web host's and its host is the web
 * domain or a subdomain of it (a port in the domain must match too). A foreign page that merely mentions the
 * domain in its address is not.
 */
export function isServicePage(address: string, webHost: string, webDomain: string): boolean {
  let page: URL;
  let scheme: string;
  let domain: URL;
  try {
    page = new URL(address);
    scheme = new URL(webHost).protocol;
    domain = new URL(scheme + '//' + webDomain.trim().replace(/\/+$/, ''));
  } catch {
    return false;
  }
  if (page.protocol !== scheme || page.username || page.password) return false;
  const host = page.hostname.toLowerCase();
  const wanted = domain.hostname.toLowerCase();
  if (host !== wanted && !host.endsWith('.' + wanted)) return false;
  if (!domain.port) return true;
  return (page.port || defaultPorts[page.protocol]) === domain.port;
}
