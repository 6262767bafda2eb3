// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import TextPage from './TextPage.vue';

/**
 * A route is scripted only when both path and reply are given, so SEARCH can be mounted with
 * options alone. The component starts the load itself; flushing the promises lets the reply arrive
 * and the view render before anything is looked up.
 */
async function mountText(options: Record<string, unknown>, route?: string, reply?: object) {
  const app = startFakeApp({ page: { options } });
  if (route && reply) app.fake.http.when(route, { reply });
  const wrapper = mount(TextPage, { props: { ctx: app.ctx } });
  await flushPromises();
  return { ...app, wrapper };
}

describe('text screen view', () => {
  // The text cuts into four lines, the last one emptied when B moved up, and only three may reach
  // the page. HELP has no button of its own, hence the final check.
  it('indents ordinary paragraphs, not the bullet block, and leaves emptied lines out', async () => {
    const { wrapper } = await mountText({ status: 'HELP' }, 'GET /v1/wxhelpTxt', { code: 0, helpTxt: 'A\n· one\n· two\nB' });
    const paragraphs = wrapper.findAll('[data-test=text-paragraph]');
    expect(paragraphs.map((p) => p.text())).toEqual(['A', '· one\n· two', 'B']);
    expect(paragraphs.map((p) => p.classes().includes('paragraph--indented'))).toEqual([true, false, true]);
    expect(wrapper.find('[data-test=text-button]').exists()).toBe(false);
  });

  // The model holds the note without its mark, so the mark in the paragraph's text must come from
  // the view's own element. The heading is rendered apart and does not count among the paragraphs.
  it('shows an agreement\'s title as a heading and a note with its red mark, neither indented again', async () => {
    const { wrapper } = await mountText({ status: 'PROTOCOL' }, 'GET /v1/wxprotocolTxt', { code: 0, protocolTxt: '服务协议\nA\n注意：看好车' });
    expect(wrapper.get('[data-test=text-heading]').text()).toBe('服务协议');
    const paragraphs = wrapper.findAll('[data-test=text-paragraph]');
    expect(paragraphs.map((p) => p.text())).toEqual(['A', '注意：看好车']);
    expect(paragraphs.map((p) => p.classes().includes('paragraph--indented'))).toEqual([true, false]);
    expect(paragraphs[1]!.get('.note-mark').text()).toBe('注意：');
  });

  // Both lines are ordinary paragraphs in the model; only the form 'update' makes the view style
  // them differently.
  it('shows update notes with a margin instead of the indent', async () => {
    const { wrapper } = await mountText({ status: 'UPDATE' }, 'GET /v2/wxUpdateMsg', { code: 0, data: { updateMsg: 'A\nB' } });
    expect(wrapper.findAll('[data-test=text-paragraph]').every((p) => p.classes().includes('paragraph--update'))).toBe(true);
  });

  it('writes the consent button with its spaces and hands the consent back', async () => {
    const { wrapper, fake } = await mountText({ status: 'PROTOCOL', isArgeeProtocol: 1 }, 'GET /v1/wxprotocolTxt', { code: 0, protocolTxt: '协议' });
    const button = wrapper.find('[data-test=text-button]');
    // Reads textContent because the wrapper's text() trims, which would hide the loss of the outer
    // spaces. The label must match exactly, as the press below is recognised by it.
    expect(button.element.textContent).toBe(' 同意协议开通报警 ');
    await button.trigger('click');
    expect(fake.records.navigations).toMatchObject([{ kind: 'back', result: { isArgee: true } }]);
  });

  it('shows search items with their titles above their bodies', async () => {
    // The "%" separates two items and the tab parts each title from its body, so both lists must
    // come out in the order of the section.
    const { wrapper } = await mountText({ status: 'SEARCH', param: '一\t甲%二\t乙' });
    expect(wrapper.findAll('[data-test=search-item-title]').map((t) => t.text())).toEqual(['一', '二']);
    expect(wrapper.findAll('.item__body').map((b) => b.text())).toEqual(['甲', '乙']);
  });
});
