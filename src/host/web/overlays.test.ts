/*
 * Runs the toasts on fake timers, which also move Date.now, the clock the toast endings are
 * computed from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOverlays } from './overlays';

afterEach(() => vi.useRealTimers());

describe('toasts of the browser host', () => {
  it('show a message told twice while it shows once, for as long as the later one asks; other messages stack', () => {
    vi.useFakeTimers();
    const overlays = createOverlays();
    overlays.loading.showToast('已成功连接到设备', 2);
    vi.advanceTimersByTime(1000);
    overlays.loading.showToast('已成功连接到设备', 2);
    overlays.dialogs.toast({ message: '设备离线', duration: 1 });
    expect(overlays.state.toasts.map((t) => t.text)).toEqual(['已成功连接到设备', '设备离线']);
    // Now at 2500 ms: the offline toast ended at 2000, while the repeated one was extended from
    // 2000 to 3000.
    vi.advanceTimersByTime(1500);
    expect(overlays.state.toasts.map((t) => t.text)).toEqual(['已成功连接到设备']);
    vi.advanceTimersByTime(600);
    expect(overlays.state.toasts).toEqual([]);
    // Shows that the replaced timer was cleared too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
