/*
 * Runs eight events that touch the arm state on four vehicle models, 32 cases, and checks that the
 * arm item, the one-key item and the logo end up telling the same story. A case opens a dashboard
 * with a known arm state, lets one event happen, waits for it to settle and compares the panel
 * with a table of expected states. The moto model has its own expectations, because it ignores
 * some events and keeps its logo lit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dashIMEI, itemValue, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import { settle } from '../../../test/fakes/settle';
import { resetBleLink } from '../../vehicle/bleLink';
import { PanelPosition } from '../panelModel';

afterEach(() => resetBleLink());

const items = { refresh: true, defendLock: true, driveKey: true, more: true };
/**
 * Starts from the default device status and replaces only the code and the arm flag, so nothing
 * else differs between cases.
 */
const status = (defence: boolean, code = 0) => ({ ...mainReply().reply.data.deviceStatus as object, code, defence });
const reply = (model: string, deviceStatus: object) => mainReply({ mainPageConfig: { ...items, type2Model: model }, deviceStatus });

function live(run: OpenDashboard, type: number) {
  const handle = run.fake.host.channels.open('MqttChannel', () => undefined);
  handle.post({ topic: 'dev2app/' + dashIMEI + '/notify', data: { type } });
  handle.close();
}

/**
 * The answer is registered before the tap, since the callback sends its request without the test
 * waiting in between.
 */
function tapItem(run: OpenDashboard, position: number) {
  run.fake.http.when('POST /v1/device', { reply: { code: 0 } });
  run.state.mainPageData.interactionArray[position]!.runCallback();
}

/**
 * The promise is dropped on purpose; the settle that follows each event in the test gives the
 * reload time to finish.
 */
function refreshWith(run: OpenDashboard, model: string, deviceStatus: object) {
  run.fake.http.when(/\/v1\/wxMainPage\/v2\//, reply(model, deviceStatus));
  void run.model.loading.refresh();
}

/**
 * The name is also the key into `armedAfter` and `motoKeeps`, so the strings must match exactly
 * there.
 */
type Event = [name: string, startArmed: boolean, act: (run: OpenDashboard, model: string) => unknown];
const events: Event[] = [
  ['live notify 15', false, (run) => live(run, 15)],
  ['live notify 16', true, (run) => live(run, 16)],
  ['arm reply', false, (run) => tapItem(run, PanelPosition.defendLock)],
  ['one-key start reply', true, (run) => tapItem(run, PanelPosition.driveKey)],
  ['logo tap reply', false, (run) => {
    run.fake.http.when('POST /v1/device', { reply: { code: 0 } });
    return run.model.controls.logoClick();
  }],
  ['refresh with status', false, (run, model) => refreshWith(run, model, status(true))],
  ['refresh with 108', true, (run, model) => refreshWith(run, model, status(false, 108))],
  ['offline 109', true, (run, model) => refreshWith(run, model, status(true, 109))],
];

// After each event, what the tracker now holds; the moto model ignores live notifications and its logo tap.
const armedAfter: Record<string, boolean> = {
  'live notify 15': true,
  'live notify 16': false,
  'arm reply': true,
  'one-key start reply': false,
  'logo tap reply': true,
  'refresh with status': true,
  'refresh with 108': true,
  'offline 109': false,
};
const motoKeeps = new Set(['live notify 15', 'live notify 16', 'logo tap reply']);

describe('one arm state on the panel', () => {
  const cases = ['G-802', 'Z-806', 'V-805', 'D-803'].flatMap((model) => events.map((e) => [model, ...e] as const));
  it.each(cases)('model %s, %s: both arm items and the logo agree with the tracker', async (model, name, startArmed, act) => {
    const run = await openDashboard({ reply: reply(model, status(startArmed)) });
    // Confirms the starting state first; otherwise an event that did nothing could pass where
    // start and end are equal.
    expect(itemValue(run, PanelPosition.defendLock)).toBe(startArmed);
    await act(run, model);
    await settle();
    // "live notify 15" starts disarmed: G-802 must end armed, D-803 must stay disarmed. "refresh
    // with 108" reports `defence` false yet expects armed, so a status under that code must not
    // change the items.
    const armed = model === 'D-803' && motoKeeps.has(name) ? startArmed : armedAfter[name];
    expect([itemValue(run, PanelPosition.defendLock), itemValue(run, PanelPosition.driveKey)]).toEqual([armed, armed]);
    expect(run.state.isDefend).toBe(model === 'D-803' ? true : armed);
    expect(run.model.view.logoLit()).toBe(model === 'D-803' || (armed && name !== 'offline 109'));
  });
});
