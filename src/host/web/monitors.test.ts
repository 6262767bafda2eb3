/*
 * Covers shake detection in two layers: the detector is fed timed acceleration samples directly,
 * and the monitors are driven by keydown events on a private EventTarget in place of the window.
 * The emitted events are collected in a list, so both their content and their order are checked.
 */
import { describe, expect, it } from 'vitest';
import { createShakeMonitor, createVolumeKeyMonitor } from './monitors';
import { createShakeDetector, joltThreshold } from './shakeDetector';

describe('shake detection', () => {
  // The expected threshold falls evenly from 25 at sensitivity 0 to 10 at 100, so 50 gives 25 -
  // 7.5 = 17.5. Values outside 0 to 100 count as the nearer end.
  it.each([
    [0, 25],
    [50, 17.5],
    [100, 10],
    [150, 10],
    [-5, 25],
  ])('sensitivity %d needs a jolt above %d m/s² beyond gravity', (sensitivity, threshold) => {
    expect(joltThreshold(sensitivity)).toBeCloseTo(threshold);
  });

  /** Samples every 20 ms: rest, then jolts of `strength` at the given times. */
  function run(detector: ReturnType<typeof createShakeDetector>, strength: number, joltsAt: number[], untilMs = 3000) {
    const shakes: number[] = [];
    // A jolt is seen only if its time is a multiple of 20; any other time would be skipped without
    // notice.
    for (let t = 0; t <= untilMs; t += 20) {
      const z = joltsAt.includes(t) ? 9.81 + strength : 9.81;
      if (detector.sample(0, 0, z, t)) shakes.push(t);
    }
    return shakes;
  }

  // Sensitivity 50 needs more than 17.5, so 20 counts and 15 does not. A shake is reported at its
  // second jolt: a 300 ms gap pairs up, a 900 ms gap does not. In the long shake the jolts after
  // 200 stay silent, and only the pair after the pause reports again, at 2100.
  it.each([
    ['two strong jolts close together', 20, [100, 400], [400]],
    ['one jolt alone', 20, [100], []],
    ['two jolts too far apart', 20, [100, 1000], []],
    ['jolts below the threshold', 15, [100, 400], []],
    ['a long shake counts once until it quiets', 20, [100, 200, 300, 400, 500, 600], [200]],
    ['a second gesture after the quiet time', 20, [100, 200, 2000, 2100], [200, 2100]],
  ])('%s', (_name, strength, joltsAt, expected) => {
    expect(run(createShakeDetector(50), strength, joltsAt)).toEqual(expected);
  });

  it('follows a new sensitivity', () => {
    const detector = createShakeDetector(50);
    detector.setSensitivity(100);
    // 12 lies between the thresholds for 100 (10) and 50 (17.5), so a shake appears only if the
    // new sensitivity took hold.
    expect(run(detector, 12, [100, 400])).toEqual([400]);
  });
});

describe('desktop keys', () => {
  // A plain Event carrying just the fields the monitors read; it is cancelable so that
  // preventDefault has an effect.
  const key = (name: string, init: { code?: string; altKey?: boolean } = {}) =>
    Object.assign(new Event('keydown', { cancelable: true }), { key: name, code: init.code ?? '', altKey: init.altKey ?? false });

  it('raise the volume and shake events only while listening', () => {
    const target = new EventTarget();
    const heard: [string, unknown][] = [];
    const emit = (name: string, payload: unknown) => heard.push([name, payload]);
    const volume = createVolumeKeyMonitor(emit, target);
    const shake = createShakeMonitor(emit, target);
    target.dispatchEvent(key('AudioVolumeUp'));
    expect(heard).toEqual([]);
    volume.startListen();
    shake.startListen();
    target.dispatchEvent(key('AudioVolumeUp'));
    target.dispatchEvent(key('ArrowDown', { code: 'ArrowDown', altKey: true }));
    // Without Alt the arrow keeps its normal use, so this press adds nothing to the list.
    target.dispatchEvent(key('ArrowDown', { code: 'ArrowDown' }));
    target.dispatchEvent(key('s', { code: 'KeyS', altKey: true }));
    volume.stopListen();
    target.dispatchEvent(key('AudioVolumeDown'));
    expect(heard).toEqual([
      ['QNVolumeBtnClicked', { upBtn: true }],
      ['QNVolumeBtnClicked', { upBtn: false }],
      ['QNShakeAction', {}],
    ]);
  });
});

describe('desktop keys while a control has the focus', () => {
  const altS = () => Object.assign(new Event('keydown', { cancelable: true }), { key: 's', code: 'KeyS', altKey: true });
  // Dispatching on this object makes it the event's target, which is where the monitor looks to
  // decide whether someone is typing.
  const focused = (tagName: string, type = '') => Object.assign(new EventTarget(), { tagName, type, isContentEditable: false });

  it.each([
    ['a switch', focused('INPUT', 'checkbox'), 1],
    ['a slider', focused('INPUT', 'range'), 1],
    ['a button', focused('BUTTON'), 1],
    ['a text field', focused('INPUT', 'text'), 0],
    ['a number field', focused('INPUT', 'tel'), 0],
    ['a text area', focused('TEXTAREA'), 0],
  ])('with %s focused, Alt+S shakes %d times', (_name, target, shakes) => {
    const heard: string[] = [];
    createShakeMonitor((name) => heard.push(name), target).startListen();
    target.dispatchEvent(altS());
    expect(heard).toHaveLength(shakes);
  });
});
