/*
 * Plays the user's part on the picker sheet without rendering anything: a real layer receives the
 * sheet, the tests call its functions, and the replies collect in an array. Replies come
 * synchronously, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest';
import type { PickerReply } from '../picker';
import { createWebPicker } from './picker';
import { createPlatformLayer } from './platformLayer';

describe('web picker', () => {
  it('answers once: the chosen index, and nothing more after the sheet is gone', () => {
    const layer = createPlatformLayer();
    const replies: PickerReply[] = [];
    createWebPicker(layer).show({ items: ['电动车模式', '摩托车模式'], index: 0 }, (reply) => replies.push(reply));
    // Kept in a local because choosing empties the layer's slot, and the late cancel still needs
    // the sheet.
    const sheet = layer.picker!;
    sheet.choose(1);
    sheet.cancel();
    expect(replies).toEqual([{ result: 'success', index: 1 }]);
    expect(layer.picker).toBeUndefined();
  });

  it('cancels the picker still open when another is shown', () => {
    const layer = createPlatformLayer();
    const picker = createWebPicker(layer);
    const replies: string[] = [];
    picker.show({ items: ['a'], index: 0 }, (reply) => replies.push('first:' + reply.result));
    picker.show({ items: ['b', 'c'], index: 1 }, (reply) => replies.push('second:' + reply.result));
    expect(replies).toEqual(['first:cancel']);
    expect(layer.picker?.items).toEqual(['b', 'c']);
  });
});
