// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import type { FakeHost } from '../../../test/fakes/fakeHost';
import { StoreKey } from '../names';
import { imageUrl } from '../images';
import { createGuide } from './guide';
import QnGuideOverlay from './QnGuideOverlay.vue';

/**
 * Default reply for every case. `more` is spread last, so it replaces a whole field: passing `{
 * new: {} }` drops the two first-install pictures and does not merge with them. The `new` and
 * `old` lists hold different addresses, so an assertion on what is shown also tells which list was
 * chosen.
 */
const guideReply = (version: string | number, more: Record<string, unknown> = {}) => ({
  code: 0,
  version,
  new: { imgUrl: ['https://img.test/new1.png', 'https://img.test/new2.png'] },
  old: { imgUrl: ['https://img.test/old1.png'] },
  ...more,
});

let fake: FakeHost;
beforeEach(() => {
  ({ fake } = startFakeApp());
});
// The time-limit test installs fake timers, and they must not leak into a test that waits on real
// ones, even if that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The request, the read of the stored version and the write all settle asynchronously, so the
 * promises are flushed before the wrapper is handed out. Assertions made right after mounting
 * would see the state before `start` had decided.
 */
async function mountGuide(reply: () => Promise<unknown>) {
  const wrapper = mount(QnGuideOverlay, { props: { fetchGuide: reply } });
  await flushPromises();
  return wrapper;
}

/**
 * Addresses in page order, or an empty list when no guide is drawn.
 */
const pages = (wrapper: Awaited<ReturnType<typeof mountGuide>>) =>
  wrapper.findAll('[data-test="guide-page"]').map((img) => img.attributes('src'));

describe('guide overlay', () => {
  // Three mounts share one store, so the order matters. With nothing stored, "3" shows `new` and
  // is written; "3" again equals the stored text and returns before showing; "4" differs from a
  // version that is already stored, which selects `old`.
  it('shows the first-install pictures once per version, and the update pictures for a new one', async () => {
    const first = await mountGuide(() => Promise.resolve(guideReply('3')));
    expect(pages(first)).toEqual(['https://img.test/new1.png', 'https://img.test/new2.png']);
    expect(fake.stored.get(StoreKey.guideVersion)).toBe('3');

    const again = await mountGuide(() => Promise.resolve(guideReply('3')));
    expect(again.find('[data-test="guide"]').exists()).toBe(false);

    const updated = await mountGuide(() => Promise.resolve(guideReply('4')));
    expect(pages(updated)).toEqual(['https://img.test/old1.png']);
    expect(fake.stored.get(StoreKey.guideVersion)).toBe('4');
  });

  it('takes a numeric version as equal to the stored text', async () => {
    // The store holds text and the reply holds the number 5. `start` compares strictly, so without
    // its `String(...)` step 5 and "5" would differ and the guide would be shown again.
    fake.stored.set(StoreKey.guideVersion, '5');
    const wrapper = await mountGuide(() => Promise.resolve(guideReply(5)));
    expect(wrapper.find('[data-test="guide"]').exists()).toBe(false);
  });

  it('hides on "知道了"', async () => {
    const wrapper = await mountGuide(() => Promise.resolve(guideReply('1')));
    await wrapper.get('[data-test="guide-close"]').trigger('click');
    expect(wrapper.find('[data-test="guide"]').exists()).toBe(false);
    expect(wrapper.emitted('update:isShowGuide')).toEqual([[false]]);
  });

  it('shows the loading placeholder alone while it has no pictures', async () => {
    // An empty `new` object reads as an empty list, not as an unusable reply, so the guide still
    // opens and `pictures()` puts the placeholder in.
    const wrapper = await mountGuide(() => Promise.resolve(guideReply('1', { new: {} })));
    expect(pages(wrapper)).toEqual([imageUrl('guide_loading.png')]);
    expect(pages(wrapper)[0]).toMatch(/^data:image\/svg/);
  });

  // The rejection ends in the `catch` of `start`; the other three fail the schema, which wants
  // code 0, a version and an object. Each returns before the version is written, so a later good
  // reply can still show the guide.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply with another code', () => Promise.resolve({ ...guideReply('2'), code: 1 })],
    ['a reply without a version', () => Promise.resolve({ code: 0, new: { imgUrl: ['a.png'] } })],
    ['no reply', () => Promise.resolve(undefined)],
  ])('after %s shows and stores nothing', async (_, reply) => {
    const wrapper = await mountGuide(reply);
    expect(wrapper.find('[data-test="guide"]').exists()).toBe(false);
    expect(fake.stored.has(StoreKey.guideVersion)).toBe(false);
  });

  // Only the picture list varies here, and a bad one costs its pictures, never the guide. Null and
  // undefined take different ways to the same result: null fails the object check and takes the
  // fallback, while a missing key takes the default of `v.optional`.
  it.each([
    ['keeps only the addresses of a list', { imgUrl: ['https://img.test/a.png', 1, null, 'https://img.test/b.png'] }, ['https://img.test/a.png', 'https://img.test/b.png']],
    ['reads a single address as no pictures', { imgUrl: 'https://img.test/a.png' }, []],
    ['reads a bare list as no pictures', ['https://img.test/a.png'], []],
    ['reads nothing as no pictures', null, []],
    ['reads a missing list as no pictures', undefined, []],
  ])('%s and still shows the guide', async (_name, pictures, shown) => {
    const reply = guideReply('1');
    // Assigning undefined would leave the key present, so it is deleted to get a reply that truly
    // lacks `new`.
    if (pictures === undefined) delete (reply as Partial<typeof reply>).new;
    else Object.assign(reply, { new: pictures });
    // The guide is driven without its view, because the page would show the placeholder where
    // `sliderImage` is empty and hide the difference.
    const guide = createGuide(() => Promise.resolve(reply));
    await guide.start();
    expect(guide.state).toEqual({ isShowGuide: true, sliderImage: shown });
  });

  it('shows nothing when the version cannot be stored', async () => {
    // `start` writes the version before it shows anything and stops when the write fails. Showing
    // first would bring the same guide back at each start for as long as writes fail.
    fake.storeFaults.failWrites = true;
    const wrapper = await mountGuide(() => Promise.resolve(guideReply('1')));
    expect(wrapper.find('[data-test="guide"]').exists()).toBe(false);
  });

  it('gives up after 5000 ms and ignores a later reply', async () => {
    vi.useFakeTimers();
    // `start` calls the request synchronously, so `answer` already holds the promise's `resolve`
    // when `guide.start()` returns, and the test can reply whenever it likes.
    let answer: (reply: unknown) => void = () => {};
    const guide = createGuide(() => new Promise((resolve) => (answer = resolve)));
    const started = guide.start();
    // The async form also runs promise callbacks around the timers, which the time limit needs in
    // order to settle `start`.
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    // This reply is valid in itself, so nothing but the elapsed limit can keep it from being shown
    // and stored.
    answer(guideReply('9'));
    await vi.advanceTimersByTimeAsync(0);
    expect(guide.state.isShowGuide).toBe(false);
    expect(fake.stored.has(StoreKey.guideVersion)).toBe(false);
  });
});
