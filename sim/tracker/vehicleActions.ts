// What the tracker does to the vehicle, whichever way the order came (service command or radio frame).
import type { DeviceState } from '../world/schema';

/** Each action takes the order's one parameter value and says whether the tracker accepted it. */
export type VehicleAction = (s: DeviceState, value: number) => boolean;

/** 1 arm, 0 disarm, 2 drive off: the one-key lock switches the ignition off and arms. */
export const fence: VehicleAction = (s, value) => {
  if (value === 1) s.defence = true;
  else if (value === 0) s.defence = false;
  else if (value === 2) {
    s.acc = false;
    s.defence = true;
  } else return false;
  return true;
};

/** 1 one-key start: disarmed with the ignition on. 0 the unlock control: disarmed, ignition as it was. */
export const ignition: VehicleAction = (s, value) => {
  if (value !== 0 && value !== 1) return false;
  s.defence = false;
  if (value === 1) s.acc = true;
  return true;
};

/** 0 opens the saddle lock, 1 closes it. */
export const saddle: VehicleAction = (s, value) => {
  if (value !== 0 && value !== 1) return false;
  s.backSeat = value === 1;
  return true;
};

/** 1 locks the rear wheel, 0 releases it. */
export const backWheel: VehicleAction = (s, value) => {
  if (value !== 0 && value !== 1) return false;
  s.backWheel = value === 1;
  return true;
};

/** The horn sounds; the state does not change. Any tone index is taken. */
export const findCar: VehicleAction = () => true;

/** The keyless state the phone asks for when near, and leaves when it walks away. */
export const proximity = (s: DeviceState, near: boolean): boolean => {
  s.proximity = near;
  return true;
};
