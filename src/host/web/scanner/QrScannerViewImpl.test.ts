// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import QrScannerViewImpl from './QrScannerViewImpl.vue';
import type { ScannerController } from './scannerView';

// happy-dom has no camera: every scan start finds it unavailable.
async function mountScanning(textInput: boolean) {
  let controller: ScannerController | undefined;
  // Mounting has to call attach before it returns, because the next statement uses the controller
  // without waiting.
  const view = mount(QrScannerViewImpl, {
    props: { textInput, attach: (c: ScannerController) => (controller = c), detach: () => undefined },
  });
  controller!.start();
  // start returns nothing to await, so the pending promises are flushed to let the failed camera
  // opening reach the view before a test reads it.
  await flushPromises();
  return view;
}

describe('scanner view without a camera', () => {
  it('shows no strip unless the settings ask for it', async () => {
    const view = await mountScanning(false);
    expect(view.get('[data-test=scanner-view]').attributes('data-camera')).toBe('unavailable');
    expect(view.text()).toContain('未能打开摄像头');
    expect(view.find('[data-test=scanner-manual]').exists()).toBe(false);
  });

  it('asked for, says what is missing on "识别" with nothing typed, and reports a typed text once', async () => {
    const view = await mountScanning(true);
    const strip = view.get('[data-test=scanner-manual]');
    expect(strip.text()).toContain('没有摄像头');
    // Spaces alone count as nothing typed: the submit shows the hint and emits no event.
    await view.get('[data-test=scanner-manual-text]').setValue('   ');
    await strip.trigger('submit');
    expect(view.get('[data-test=scanner-manual-hint]').text()).toBe('请先输入二维码内容');
    expect(view.emitted('DidFinishScan')).toBeUndefined();

    // Typing takes the hint away again without another submit.
    await view.get('[data-test=scanner-manual-text]').setValue('IMEI:860000000000031');
    expect(view.find('[data-test=scanner-manual-hint]').exists()).toBe(false);
    await strip.trigger('submit');
    await strip.trigger('submit');
    // The outer array holds one entry per emission and the inner one its arguments, so two submits
    // of the same text must yield one emission with one result object.
    expect(view.emitted('DidFinishScan')).toEqual([[{ status: 'success', result: 'IMEI:860000000000031' }]]);
  });
});
