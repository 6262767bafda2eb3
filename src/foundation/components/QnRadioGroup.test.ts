// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import QnRadioGroup from './QnRadioGroup.vue';
import type { RadioItem } from './radioGroup';

/**
 * Values start at 1 while positions start at 0, so a group that sent the position of an item would
 * fail the tap test. The last item is the disabled one.
 */
const mapStyles: RadioItem[] = [
  { img: 'image_plane.png', title: '标准地图', value: 1 },
  { img: 'image_satellite.png', title: '卫星地图', value: 2 },
  { img: 'image_night.png', title: '夜间', value: 3, disabled: true },
];

/**
 * The name must follow the start of the style or a semicolon, so that "background-color" is not
 * taken for it: "background-color: red; color: #333333" gives "#333333". Without a style or a text
 * colour the result is undefined.
 */
const colourOf = (el: { attributes(name: string): string | undefined }) =>
  el
    .attributes('style')
    ?.match(/(?:^|;)\s*color:\s*([^;]+)/)?.[1]
    ?.trim();

describe('radio group', () => {
  // Value 2 belongs to the item at position 1, so that one alone carries the mark and the accent
  // colour.
  it('frames the chosen item with the check glyph in the accent colour, the others plain', () => {
    const wrapper = mount(QnRadioGroup, { props: { value: 2, items: mapStyles } });
    const items = wrapper.findAll('[data-test="radio-item"]');
    expect(items.map((item) => item.find('[data-test="radio-check"]').exists())).toEqual([
      false,
      true,
      false,
    ]);
    expect(items[1]!.get('[data-test="radio-check"]').text()).toBe('\u{e633}');
    expect(items.map((item) => colourOf(item.get('.qn-radio__title')))).toEqual([
      '#333333',
      '#f7c035',
      '#333333',
    ]);
  });

  it('sends "change" and "input" with the tapped value; a disabled item ignores taps', async () => {
    const wrapper = mount(QnRadioGroup, { props: { items: mapStyles } });
    const items = wrapper.findAll('[data-test="radio-item"]');
    // The disabled item is tapped first, while no event has been sent yet; `radioTapValue` gives
    // undefined for it, and nothing may be reported.
    await items[2]!.trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('change');
    await items[1]!.trigger('click');
    await items[0]!.trigger('click');
    // Both events carry the item's value and keep the order of the taps, 2 and then 1.
    expect(wrapper.emitted('change')).toEqual([[2], [1]]);
    expect(wrapper.emitted('input')).toEqual([[2], [1]]);
  });

  // `v-model:value` listens to "update:value", so this covers a third event beside "change" and
  // "input". The host shows its own copy as text, which proves that the choice reached the parent
  // as well as the group.
  it('lets a bound value follow the choice', async () => {
    const Host = defineComponent({
      components: { QnRadioGroup },
      setup: () => ({ selected: ref(1), mapStyles }),
      template: '<QnRadioGroup v-model:value="selected" :items="mapStyles" /><i>{{ selected }}</i>',
    });
    const wrapper = mount(Host);
    await wrapper.findAll('[data-test="radio-item"]')[1]!.trigger('click');
    expect(wrapper.get('i').text()).toBe('2');
    expect(wrapper.findAll('[data-test="radio-item"]')[1]!.find('[data-test="radio-check"]').exists()).toBe(
      true,
    );
  });
});
