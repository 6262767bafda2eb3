/*
 * Checks how the client gets its settings with and without a network. The main case walks the
 * whole round: an online load, a copy written to storage, then a load whose fetch rejects and
 * falls back to that copy. The other cases cover a copy that is absent or cannot be parsed, a copy
 * run through the settings check, and input of another shape.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../foundation/settings';
import { testSettings } from '../../test/fakes/settings';
import { copyWithoutKeys, keepSettingsCopy, loadSettings, settingsCopyKey } from './settingsCopy';

/**
 * A fresh store per test, so no copy leaks between cases. A missing key must read as null, since
 * loadSettings compares with null to tell that no copy was kept.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * Both withheld keys contain "secret" and no other value does, so one search of the stored text
 * covers the two.
 */
const settings = { apiHost: 'https://api.example.com', leanCloud: { appId: 'id', appKey: 'app-secret', masterKey: 'master-secret' } };
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

describe('settings copy for an offline start', () => {
  it('keeps a copy without the account back end keys, and starts from it when the network fails', async () => {
    const storage = memoryStorage();
    const online = await loadSettings(async () => settings, storage);
    expect(online).toEqual({ raw: settings, fromCopy: false });
    keepSettingsCopy(storage, online.raw);
    const stored = storage.getItem(settingsCopyKey) ?? '';
    expect(stored).not.toContain('secret');

    const offline = await loadSettings(unreachable, storage);
    expect(offline.fromCopy).toBe(true);
    expect(offline.raw).toMatchObject({ apiHost: settings.apiHost, leanCloud: { appId: 'id' } });
    // The keys are replaced in a clone; the running app still needs the real ones in the object it
    // loaded.
    expect(settings.leanCloud.masterKey).toBe('master-secret');
  });

  it.each([
    ['no copy', undefined],
    ['an unreadable copy', '{broken'],
  ])('fails as the network did with %s', async (_name, kept) => {
    const storage = memoryStorage();
    if (kept !== undefined) storage.setItem(settingsCopyKey, kept);
    await expect(loadSettings(unreachable, storage)).rejects.toThrow('Failed to fetch');
  });

  it('keeps a copy that passes the settings check, so the app starts from it', () => {
    const copy = copyWithoutKeys(testSettings);
    expect(JSON.stringify(copy)).not.toContain(testSettings.leanCloud.masterKey);
    expect(() => parseSettings(copy)).not.toThrow();
  });

  it('leaves settings of another shape as they are', () => {
    expect(copyWithoutKeys(null)).toBeNull();
    expect(copyWithoutKeys({ apiHost: 'x' })).toEqual({ apiHost: 'x' });
  });
});
