// The rider's phone as the stand-in plays it: where it is and whether its Bluetooth is on.
import { demo } from './demoWorld';

export interface PhoneState {
  /** WGS-84, what the phone's own location service reports. */
  position: { lng: number; lat: number; accuracy: number };
  /** The phone's Bluetooth adapter; off, no radio session can scan or stay connected. */
  bluetooth: boolean;
}

export const initialPhone = (): PhoneState => ({
  // A few steps from the demo tracker.
  position: { lng: demo.centre.lng + 0.00003, lat: demo.centre.lat + 0.00002, accuracy: 15 },
  bluetooth: true,
});
