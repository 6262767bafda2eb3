// The tracker's Bluetooth identity: advertised service, serial-port service and its characteristics.

export const advertisedService = '5841';
export const serialService = '0783b03e-8535-b5a0-7140-a304d2495cb7';
/** Replies arrive as notifications of this one. */
export const readCharacteristic = '0783b03e-8535-b5a0-7140-a304d2495cb8';
/** Request frames are written to this one. */
export const writeCharacteristic = '0783b03e-8535-b5a0-7140-a304d2495cba';

export const characteristics = [
  { uuid: readCharacteristic, properties: { read: false, write: false, writeNoResponse: false, notify: true, indicate: false } },
  { uuid: writeCharacteristic, properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false } },
];

/** UUIDs compare without regard to case (iOS hands them over in capitals). */
export const sameUuid = (a: unknown, b: string): boolean => typeof a === 'string' && a.toLowerCase() === b;

/** A scan filter holds the 16-bit service, written short or in the Bluetooth base form. */
export const filterHolds = (services: unknown[]): boolean =>
  services.some((s) => sameUuid(s, advertisedService) || sameUuid(s, `0000${advertisedService}-0000-1000-8000-00805f9b34fb`));

export const deviceIdOf = (imei: string) => `trk-${imei}`;

/** IMEI characters 4 to 15 as packed decimal digits, so the hex text is those 12 digits. */
export const manufacturerDataOf = (imei: string) => imei.slice(3, 15);
