// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import QnPrompt from './QnPrompt.vue';

/**
 * Neither button text is set, so a mount with just these props uses the component's defaults and
 * has both buttons.
 */
const shownProps = {
  isAddShow: true,
  titleText: '申请权限',
  mainText: '将您的手机号发送给车主通过验证后即可使用该设备',
};

describe('qnPrompt', () => {
  it('shows nothing until asked', () => {
    expect(mount(QnPrompt).find('[data-test="prompt"]').exists()).toBe(false);
  });

  // An empty `cancelText` differs from one left out: empty removes the button and widens the
  // remaining one, while left out keeps both, as the next test relies on.
  it('with cancelText "" shows only a wide confirm button', () => {
    const wrapper = mount(QnPrompt, { props: { ...shownProps, cancelText: '', confirmText: '发送' } });
    expect(wrapper.find('[data-test="prompt-cancel"]').exists()).toBe(false);
    const confirm = wrapper.get('[data-test="prompt-confirm"]');
    expect(confirm.text()).toBe('发送');
    expect(confirm.classes()).toContain('qn-prompt__button--wide');
  });

  it('sends "cancel" from the cancel button and the close glyph, "confirm" from confirm', async () => {
    const wrapper = mount(QnPrompt, { props: shownProps });
    expect(wrapper.get('[data-test="prompt-confirm"]').classes()).not.toContain('qn-prompt__button--wide');
    expect(wrapper.get('[data-test="prompt-close"]').text()).toBe('\u{e630}');
    // The three taps go to one mounted prompt. `get` throws when an element is gone, so this also
    // proves that a cancel leaves the dialog up; hiding it is then up to the page.
    await wrapper.get('[data-test="prompt-cancel"]').trigger('click');
    await wrapper.get('[data-test="prompt-close"]').trigger('click');
    await wrapper.get('[data-test="prompt-confirm"]').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(2);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.text()).toContain('申请权限');
    expect(wrapper.text()).toContain('将您的手机号发送给车主通过验证后即可使用该设备');
  });

  it('leaves out an empty confirm text, title and main text, and decodes the left glyph', () => {
    // The glyph is passed as a character reference, so the assertion on U+E638 fails if the prompt
    // prints the reference undecoded. Title and main text are not passed at all, and their
    // elements must be absent, not just blank.
    const wrapper = mount(QnPrompt, { props: { isAddShow: true, confirmText: '', leftIcon: '&#xe638;' } });
    expect(wrapper.find('[data-test="prompt-confirm"]').exists()).toBe(false);
    expect(wrapper.find('.qn-prompt__title').exists()).toBe(false);
    expect(wrapper.find('.qn-prompt__text').exists()).toBe(false);
    expect(wrapper.get('.qn-prompt__left-icon').text()).toBe('\u{e638}');
  });

  it('hides on a mask tap only when cancelOnTouchOutside; taps in the window do nothing', async () => {
    const kept = mount(QnPrompt, { props: shownProps });
    await kept.get('[data-test="prompt-mask"]').trigger('click');
    await kept.get('.qn-prompt__window').trigger('click');
    expect(kept.find('[data-test="prompt"]').exists()).toBe(true);
    // Looks for the one name because the wrapper may also record native events such as the clicks
    // themselves, so an empty record cannot be expected.
    expect(Object.keys(kept.emitted())).not.toContain('cancel');

    const closing = mount(QnPrompt, { props: { ...shownProps, cancelOnTouchOutside: true } });
    await closing.get('[data-test="prompt-mask"]').trigger('click');
    // The test never changes `isAddShow`, which is still true here, so the prompt must hide by a
    // state of its own and not wait for the parent to answer the event.
    expect(closing.find('[data-test="prompt"]').exists()).toBe(false);
    expect(closing.emitted('update:isAddShow')).toEqual([[false]]);
    // The prop has to pass through false first. It is still true from the mount, so setting true
    // alone would be no change and could not reopen the prompt.
    await closing.setProps({ isAddShow: false });
    await closing.setProps({ isAddShow: true });
    expect(closing.find('[data-test="prompt"]').exists()).toBe(true);
  });

  it('sends "input" with every change of its field', async () => {
    const wrapper = mount(QnPrompt, {
      props: { ...shownProps, hasInput: true, inputText: '请输入注册手机号' },
    });
    const field = wrapper.get('[data-test="prompt-input"]');
    expect(field.attributes('placeholder')).toBe('请输入注册手机号');
    expect(field.attributes('disabled')).toBeUndefined();
    await field.setValue('138');
    await field.setValue('1380000');
    // The whole list is compared, so a second event for the same change, or a bare string in place
    // of the record, would fail.
    expect(wrapper.emitted('input')).toEqual([[{ value: '138' }], [{ value: '1380000' }]]);

    const locked = mount(QnPrompt, { props: { ...shownProps, hasInput: true, inputDisabled: true } });
    // The attribute's presence is what disables a field and its value may be an empty string, so
    // the check is for being defined, not for being truthy.
    expect(locked.get('[data-test="prompt-input"]').attributes('disabled')).toBeDefined();
    expect(mount(QnPrompt, { props: shownProps }).find('[data-test="prompt-input"]').exists()).toBe(false);
  });
});
