// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import QnInform from './QnInform.vue';
import { noticeCard, NoticeIndex } from './noticeCard';

/**
 * Turns the buttons into "data-test:text" strings in document order, so one array comparison
 * covers which buttons exist, their order and their labels.
 */
const buttons = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').map((b) => b.attributes('data-test') + ':' + b.text());

describe('qnInform', () => {
  // The configs come from the real card table. The "D-803" record still carries cancelText "忽略",
  // yet no cancel button is expected, because isSingle is true.
  it.each([
    [
      'an alarm with two buttons',
      noticeCard(NoticeIndex.moved, 'V-805', ''),
      ['notice-close:\u{e630}', 'notice-confirm:锁车', 'notice-cancel:忽略'],
    ],
    [
      'a moto alarm with one wide button',
      noticeCard(NoticeIndex.moved, 'D-803', ''),
      ['notice-close:\u{e630}', 'notice-confirm:人车导航'],
    ],
    [
      'a rights request',
      noticeCard(NoticeIndex.permissionRequest, undefined, '13900139000'),
      ['notice-close:\u{e630}', 'notice-confirm:立即查看'],
    ],
    [
      'a finished inspection',
      noticeCard(NoticeIndex.inspectionDone, undefined, ''),
      ['notice-close:\u{e630}', 'notice-cancel:确认'],
    ],
  ])('draws %s', (_name, config, expected) => {
    const wrapper = mount(QnInform, { props: { config } });
    expect(buttons(wrapper)).toEqual(expected);
    // Runs for the "D-803" row alone: "V-805" gives isSingle false, and the other two cards leave
    // it undefined.
    if (config.isSingle)
      expect(wrapper.get('[data-test=notice-confirm]').classes()).toContain('qn-inform__button--wide');
  });

  it('draws nothing for an empty record', () => {
    expect(
      mount(QnInform, { props: { config: {} } })
        .find('[data-test=notice-card]')
        .exists(),
    ).toBe(false);
  });

  it('shows the asking user in the theme colour, and sends confirm and cancel', async () => {
    const wrapper = mount(QnInform, {
      props: {
        config: noticeCard(NoticeIndex.permissionRequest, undefined, '13900139000'),
        themeColor: '#22aa66',
      },
    });
    expect(wrapper.get('[data-test=notice-user-line]').text()).toBe('用户13900139000');
    expect(wrapper.get('[data-test=notice-user]').attributes('style')).toContain('color: #22aa66');
    await wrapper.get('[data-test=notice-confirm]').trigger('click');
    await wrapper.get('[data-test=notice-close]').trigger('click');
    // arrayContaining ignores order and tolerates further emitted events, so this proves only that
    // both names occurred.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']));
  });

  it('takes the focus as it shows, and Escape does what the close mark does', async () => {
    // An element must be in the document to become activeElement, hence attachTo. Starting from an
    // empty record makes the card appear through a prop change, the moment at which it should take
    // the focus.
    const wrapper = mount(QnInform, { props: { config: {} }, attachTo: 'body' });
    await wrapper.setProps({ config: noticeCard(NoticeIndex.moved, 'V-805', '') });
    const card = wrapper.get('[data-test=notice-card]');
    expect(card.element.ownerDocument.activeElement).toBe(card.element);
    await card.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    // Removes the card from the shared document body, where later tests would otherwise still find
    // it.
    wrapper.unmount();
  });
});
