// The single-choice picker on the host's sheet; a second picker cancels the one still open.
import type { Picker, PickerReply } from '../picker';
import type { PlatformLayer } from './platformLayer';

export function createWebPicker(layer: PlatformLayer): Picker {
  return {
    show(record, callback) {
      // The earlier caller gets its "cancel" before the new sheet takes the slot.
      layer.picker?.cancel();
      let answered = false;
      const answer = (reply: PickerReply) => {
        if (answered) return;
        answered = true;
        if (layer.picker === sheet) layer.picker = undefined;
        callback(reply);
      };
      const items = Array.isArray(record.items) ? record.items.map(String) : [];
      layer.picker = {
        items,
        index: Number.isInteger(record.index) ? record.index : -1,
        // With two items, 0 and 1 succeed; -1 or 2 is answered as a cancel.
        choose: (index) => answer(index >= 0 && index < items.length ? { result: 'success', index } : { result: 'cancel' }),
        cancel: () => answer({ result: 'cancel' }),
      };
      // Read back through the layer because Vue's reactive object returns a proxy; comparing the
      // slot with the raw object would not match, and the sheet would stay open.
      const sheet = layer.picker;
    },
  };
}
