// The host's single-choice picker.

export interface PickerRecord {
  items: string[];
  /** The item chosen now. */
  index: number;
}

export type PickerReply = { result: 'success'; index: number } | { result: 'cancel' };

export interface Picker {
  /** Shows the items; answers once, with the chosen index or a cancel. */
  show(record: PickerRecord, callback: (reply: PickerReply) => void): void;
}
