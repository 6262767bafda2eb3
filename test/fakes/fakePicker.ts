// The single-choice picker: records what was shown and answers as scripted (a cancel by default).
import type { Picker, PickerRecord, PickerReply } from '../../src/host';

export function createFakePicker() {
  const held: ((reply: PickerReply) => void)[] = [];
  const fake = {
    shown: [] as PickerRecord[],
    /** The next answers in order; a cancel once the list is used up. */
    answers: [] as PickerReply[],
    /** Keeps pickers open until `answer`. */
    hold: false,
    answer(reply: PickerReply) {
      held.shift()?.(reply);
    },
    picker: undefined as unknown as Picker,
  };
  fake.picker = {
    show(record, callback) {
      fake.shown.push({ items: [...record.items], index: record.index });
      if (fake.hold) held.push(callback);
      else {
        const reply = fake.answers.shift() ?? { result: 'cancel' };
        void Promise.resolve().then(() => callback(reply));
      }
    },
  };
  return fake;
}

export type FakePicker = ReturnType<typeof createFakePicker>;
