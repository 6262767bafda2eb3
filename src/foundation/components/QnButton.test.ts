// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../test/fakes/fakeHost';
import { startFakeApp } from '../../../test/fakes/app';
import QnButton from './QnButton.vue';
import { buttonStyle, buttonTextStyle } from './qnButton';

let fake: FakeHost;
beforeEach(() => {
  // A new fake for each case keeps toasts from one case out of the next. The parentheses are
  // needed because a statement that starts with "{" would be read as a block.
  ({ fake } = startFakeApp());
});
afterEach(() => {
  // Runs even when a case fails halfway, so fake timers never leak into the next one.
  vi.useRealTimers();
});

/**
 * Gives the angle as text, such as '390', or undefined when the style holds no whole-degree
 * rotation.
 */
const angleOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .get('[data-test="qn-button"]')
    .attributes('style')
    ?.match(/rotate\((-?\d+)deg\)/)?.[1];

describe('qnButton', () => {
  it('when disabled sends no event, only the tip for 0.3 seconds', async () => {
    const wrapper = mount(QnButton, { props: { text: '确定', disabled: true, timingFunction: 'linear' } });
    await wrapper.get('[data-test="qn-button"]').trigger('click');
    expect(wrapper.emitted('qnButtonClicked')).toBeUndefined();
    expect(fake.records.toasts).toEqual([{ message: '提交中，请稍等', duration: 0.3 }]);
    // A timing function is set, yet the angle stays at 0: a tap on a disabled button starts no
    // turn.
    expect(angleOf(wrapper)).toBe('0');
  });

  it('sends "qnButtonClicked" with the tap and the disabled flag', async () => {
    const wrapper = mount(QnButton, { props: { text: '确定' } });
    await wrapper.get('[data-test="qn-button"]').trigger('click');
    // emitted lists the calls, each as a list of its arguments, so the double brackets take the
    // first argument of the first call.
    const [[click]] = wrapper.emitted('qnButtonClicked') as [[{ event: unknown; disabled: boolean }]];
    expect(click.disabled).toBe(false);
    expect(click.event).toBeDefined();
    expect(fake.records.toasts).toEqual([]);
    expect(wrapper.text()).toBe('确定');
  });

  it('shows the press mask while pressed, and keeps it while a modal shows over a disabled button', async () => {
    const wrapper = mount(QnButton, { props: { text: '确定' } });
    // Looked up afresh on each call, because the mask element comes and goes with the state.
    const mask = () => wrapper.find('[data-test="qn-button-mask"]').exists();
    expect(mask()).toBe(false);
    await wrapper.get('[data-test="qn-button"]').trigger('pointerdown');
    expect(mask()).toBe(true);
    await wrapper.get('[data-test="qn-button"]').trigger('pointerup');
    expect(mask()).toBe(false);
    // The pointer is already up, so the mask now comes from the two props alone.
    await wrapper.setProps({ disabled: true, isModalShow: true });
    expect(mask()).toBe(true);
  });

  it.each([
    ['theme', '#feaa75', '#303030'],
    ['default', '#FFFFFF', '#b8502b'],
    ['normal', '#FFFFFF', '#3D3D3D'],
    ['custom', undefined, undefined],
  ])('type %s: background %s, text %s, each overridden by the page styles', (type, background, colour) => {
    // The 'custom' type brings no colours of its own, hence undefined in both columns.
    expect(buttonStyle(type).backgroundColor).toBe(background);
    expect(buttonTextStyle(type).color).toBe(colour);
    // toEqual allows no further fields: the page's background replaces the type's, and the height
    // is simply added.
    expect(buttonStyle(type, { backgroundColor: '#000', height: 44 })).toEqual({
      backgroundColor: '#000',
      height: 44,
    });
    expect(buttonTextStyle(type, { color: '#111' }).color).toBe('#111');
  });

  it('sizes its box by the button style', () => {
    const wrapper = mount(QnButton, {
      props: {
        type: 'theme',
        btnStyle: { width: '200px', height: '44px', borderRadius: '22px', marginTop: '9px' },
      },
    });
    const box = wrapper.get('[data-test="qn-button"]').element as unknown as {
      style: Record<string, string>;
    };
    // The size and radius reach the box; the margin given with them does not, so its style reads
    // as an empty text.
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.marginTop]).toEqual([
      '200px',
      '44px',
      '22px',
      '',
    ]);
  });

  it('with a timing function turns a full turn each second from rotate until the next tap', async () => {
    vi.useFakeTimers();
    const wrapper = mount(QnButton, { props: { timingFunction: 'ease-in-out', rotate: 30 } });
    const other = mount(QnButton, { props: { timingFunction: 'linear' } });
    await wrapper.get('[data-test="qn-button"]').trigger('click');
    // The first turn starts with the tap itself, not a second later: 30 + 360 = 390.
    expect(angleOf(wrapper)).toBe('390');
    expect(wrapper.get('[data-test="qn-button"]').attributes('style')).toContain('1000ms ease-in-out');
    vi.advanceTimersByTime(2000);
    // Vue writes changed state to the page in a later microtask, so the style is read only after
    // this tick.
    await wrapper.vm.$nextTick();
    // Two seconds add two turns: 390 + 2 × 360 = 1110. The angle keeps growing and is not wrapped
    // at 360.
    expect(angleOf(wrapper)).toBe('1110');
    // Another button's tap starts its own turn and leaves this one running.
    await other.get('[data-test="qn-button"]').trigger('click');
    vi.advanceTimersByTime(1000);
    await wrapper.vm.$nextTick();
    // The first button gains one more turn, 1110 + 360 = 1470. The other started from 0, so its
    // tap gives 360 and the second that follows 720.
    expect([angleOf(wrapper), angleOf(other)]).toEqual(['1470', '720']);
    await wrapper.get('[data-test="qn-button"]').trigger('click');
    vi.advanceTimersByTime(3000);
    await wrapper.vm.$nextTick();
    // The second tap ended the turning, so three more seconds add nothing, yet it still sent its
    // event, which makes two in all.
    expect(angleOf(wrapper)).toBe('1470');
    expect(wrapper.emitted('qnButtonClicked')).toHaveLength(2);
    await other.setProps({ stop: true });
    other.unmount();
    wrapper.unmount();
    // The first button was stopped by its tap and the other by its stop prop; after both are
    // unmounted no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});
