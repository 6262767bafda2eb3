// The Bluetooth indicator on the map: what the background service last reported about the link.

export interface BluetoothIndicator {
  text: string;
  /** A glyph of the icon font, as an HTML character reference. */
  icon: string;
  color: string;
}

export const bluetoothStates = {
  disconnected: { text: '未连接', icon: '&#xe665;', color: '#FFFFFF' },
  connecting: { text: '连接中', icon: '&#xe664;', color: '#FFFFFF' },
  fast: { text: '极速模式', icon: '&#xe667;', color: '#FFDF00' },
  pke: { text: 'PKE', icon: '&#xe667;', color: '#FFDF00' },
} as const satisfies Record<string, BluetoothIndicator>;

export type BluetoothState = keyof typeof bluetoothStates;
