/*
 * Feeds `parseSettings` variations of the shared `testSettings` record: one that must parse with
 * its defaults filled in, and others that must throw a `SettingsError` naming the field at fault.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../test/fakes/settings';
import { parseSettings, SettingsError } from './settings';

/**
 * Four fields with defaults are taken out, so the first test sees the schema's values, not those
 * of `testSettings`.
 */
const { qnDebug: _debug, qnLogDebug: _log, mqttPort: _port, mapKeys: _keys, ...required } = testSettings;

describe('deployment settings', () => {
  it('fills the defaults, trims the addresses and drops what it does not know', () => {
    const settings = parseSettings({
      ...required,
      apiHost: ' https://api.test/v1// ',
      leanCloud: { ...required.leanCloud, accountBase: 'https://lc.test/1.1/', region: 'x' },
      mapTiles: { standard: 'https://tiles.test/{z}/{x}/{y}.png' },
      legacyFlag: true,
    });
    expect(settings).toMatchObject({
      apiHost: 'https://api.test/v1',
      mqttPort: '1883',
      mapKeys: { ios: '', android: '' },
      mapTiles: { standard: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
      qnDebug: false,
      qnLogDebug: true,
      addressGlobalData: false,
      httpTimeoutMs: 15000,
      bleCentral: 'virtualRadio',
    });
    // `toEqual` compares the whole nested record, so a surviving `region` would fail here, which
    // `toMatchObject` would let pass.
    expect(settings.leanCloud).toEqual({ ...required.leanCloud, accountBase: 'https://lc.test/1.1' });
    expect(settings).not.toHaveProperty('legacyFlag');
    // An optional field without a default stays absent when not given.
    expect(settings).not.toHaveProperty('mediaHost');
  });

  // In the first case `apiHost` is reported because it precedes `leanCloud` in the schema and
  // parsing stops at the first issue.
  it.each([
    ['the first of two bad fields', { apiHost: 'ftp://api.test', leanCloud: { ...testSettings.leanCloud, appKey: 'short' } }, 'apiHost', 'must be an http(s) address'],
    ['a nested field', { leanCloud: { ...testSettings.leanCloud, appKey: 'short' } }, 'leanCloud.appKey', 'must be 16 to 64 letters and digits'],
    ['a missing field', { supportPhone: undefined }, 'supportPhone', 'missing'],
    ['a list where a record belongs', { mapTiles: [] }, 'mapTiles', 'expected object, received array'],
    ['a key of the wrong type, without its value', { leanCloud: { ...testSettings.leanCloud, masterKey: 1234567890123456 } }, 'leanCloud.masterKey', 'expected string, received number'],
    ['a zoom out of range', { mapTiles: { maxZoom: 23 } }, 'mapTiles.maxZoom', 'must be a whole number from 1 to 22'],
    ['an unknown BLE central', { bleCentral: 'serial' }, 'bleCentral', 'must be "virtualRadio" or "webBluetooth"'],
  ])('names %s', (_name, change, field, detail) => {
    // The spread lets `supportPhone: undefined` overwrite the valid value, which then reads as
    // "missing".
    const parse = () => parseSettings({ ...testSettings, ...change });
    expect(parse).toThrow(SettingsError);
    expect(parse).toThrow(`Bad deployment setting "${field}": ${detail}`);
  });

  it.each([
    ['nothing', null],
    ['text', 'settings'],
    ['a list', [testSettings]],
  ])('refuses %s in place of the record', (_name, raw) => {
    // A failure of the record itself has no path to a field, so "(settings)" stands in; a list
    // fails even when it holds a valid record.
    expect(() => parseSettings(raw)).toThrow(expect.objectContaining({ field: '(settings)' }));
  });
});
