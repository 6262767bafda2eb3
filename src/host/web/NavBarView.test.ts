// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import NavBarView from './NavBarView.vue';

/**
 * The badges differ, '0' against '1', so a bar drawn from both items must show exactly one badge.
 */
const items = [
  { icon: 'scan.png', title: '添加设备', badge: '0' },
  { icon: 'message.png', title: '消息', badge: '1' },
];

describe('the browser nav bar', () => {
  it('puts the items on the bar instead of a more button that would open nothing else', async () => {
    // `rightIcon` is set together with `item`: the items win, so the right button must be absent
    // although an icon for it was given.
    const wrapper = mount(NavBarView, { props: { bar: { title: '沐骑', contentColor: '#333333', barColor: '#fdd100', leftIcon: '', rightIcon: 'more.png', item: items } } });
    expect(wrapper.find('[data-test=nav-right]').exists()).toBe(false);
    await wrapper.find('[data-test="nav-item-消息"]').trigger('click');
    expect(wrapper.emitted('item')).toEqual([['消息']]);
    expect(wrapper.findAll('[data-test=nav-badge]')).toHaveLength(1);
  });

  it('shows the right button of a bar without items, and reports its tap', async () => {
    // With no `item` in the record the right button is the bar's own, and its tap comes out as a
    // single `right` event.
    const wrapper = mount(NavBarView, { props: { bar: { title: '页面', contentColor: '#333333', barColor: '#fdd100', leftIcon: 'back.png', rightIcon: 'more.png' } } });
    await wrapper.find('[data-test=nav-right]').trigger('click');
    expect(wrapper.emitted('right')).toHaveLength(1);
  });
});
