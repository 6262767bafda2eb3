// The REST base a deployment's settings put in force; a module of its own so the page's inline start reads it too.

/** The pre-release base under qnDebug. */
export function resolveApiHost(settings: { apiHost: string; qnDebug: boolean }): string {
  return settings.qnDebug ? settings.apiHost + '/pre' : settings.apiHost;
}
