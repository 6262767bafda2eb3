// The settings the client starts with: settings.json from the network, or, when it cannot be reached,
// the copy kept from the last start, so the installed app still opens (and shows its offline data).
// The copy holds no key: offline the account back end is out of reach anyway.

export const settingsCopyKey = 'tarvo-app:settings';

/** A stand-in value for a key left out of the copy: it passes the settings check and opens nothing. */
const withheldKey = 'withheldOfflineCopy';

export function copyWithoutKeys(settings: unknown): unknown {
  if (typeof settings !== 'object' || settings === null) return settings;
  const copy = structuredClone(settings) as Record<string, unknown>;
  const leanCloud = copy.leanCloud;
  if (typeof leanCloud === 'object' && leanCloud !== null) {
    const account = leanCloud as Record<string, unknown>;
    for (const key of ['appKey', 'masterKey']) if (key in account) account[key] = withheldKey;
  }
  return copy;
}

export interface LoadedSettings {
  raw: unknown;
  /** The network did not answer: these are the kept copy. */
  fromCopy: boolean;
}

/** Fetches the settings, or falls back to the copy kept from the last start when they cannot be had. */
export async function loadSettings(fetchSettings: () => Promise<unknown>, storage: Storage): Promise<LoadedSettings> {
  try {
    return { raw: await fetchSettings(), fromCopy: false };
  } catch (failure) {
    const kept = storage.getItem(settingsCopyKey);
    if (kept === null) throw failure;
    try {
      return { raw: JSON.parse(kept) as unknown, fromCopy: true };
    } catch {
      throw failure;
    }
  }
}

/** Keeps settings that passed the check for the next start without network. */
export function keepSettingsCopy(storage: Storage, raw: unknown): void {
  try {
    storage.setItem(settingsCopyKey, JSON.stringify(copyWithoutKeys(raw)));
  } catch {
    // A full storage only costs the offline start.
  }
}
