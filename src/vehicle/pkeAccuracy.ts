// The proximity sensitivity shared by the settings screen and the background service, in memory only.

let accuracy: number | undefined;

/** 0 (the phone must be very close) to 1 (nearly any reading counts); 1 until first set. */
export function getPkeAccuracy(): number {
  if (accuracy === undefined) accuracy = 1;
  return accuracy;
}

export function setPkeAccuracy(value: number): void {
  accuracy = Number.isFinite(value) ? value : undefined;
}

/** Forgets the value, as an app restart does. */
export function resetPkeAccuracy(): void {
  accuracy = undefined;
}

/** dBm: a mean RSSI strictly above it counts as near. */
export function rssiThreshold(pkeAccuracy: number): number {
  return -40 - 60 * pkeAccuracy;
}
