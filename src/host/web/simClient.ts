// What the platform adapters read from the settings, and their requests to the stand-in's own routes.

export interface TileSettings {
  standard?: string;
  satellite?: string;
  subdomains?: string;
  attribution: string;
  maxZoom: number;
}

export interface PlatformSettings {
  /** The stand-in's routes (geocoder, walking route, phone position, checkout); none in a real deployment. */
  simBase?: string;
  mapTiles?: TileSettings;
  httpTimeoutMs: number;
  /** The scanner view's text and picture strip for machines without a camera. */
  scannerTextInput?: boolean;
}

/**
 * A JSON request to the stand-in; undefined when there is none, it cannot be reached, it answers with an
 * error status or the limit runs out. Never throws.
 */
export async function simJson(settings: PlatformSettings, path: string, init: RequestInit = {}): Promise<unknown> {
  if (!settings.simBase) return undefined;
  try {
    const reply = await fetch(settings.simBase + path, {
      ...init,
      headers: init.body ? { 'content-type': 'application/json', ...init.headers } : init.headers,
      signal: AbortSignal.timeout(settings.httpTimeoutMs),
    });
    if (!reply.ok) return undefined;
    return (await reply.json()) as unknown;
  } catch {
    return undefined;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
