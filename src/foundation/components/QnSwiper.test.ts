// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { startFakeApp } from '../../../test/fakes/app';
import type { FakeHost, FakePage } from '../../../test/fakes/fakeHost';
import type { PageContext } from '../pageContext';
import { pageEventsKey } from './pageEvents';
import QnSwiper from './QnSwiper.vue';

/**
 * Mounts the ticker in a simulated DOM under a fake clock and reads its position back from the
 * track's inline style. Each test moves time on through `after`, then compares what `track`
 * parses. Page events come from a fake app built anew before each test, so covering and showing
 * the page can be played without a host.
 */
const feed = [
  { text: '开始行程', time: '刚刚' },
  { text: '结束行程', time: '3分钟前' },
  { text: '开始行程', time: '1小时5分钟前' },
];

let page: FakePage;
let fake: FakeHost;
let ctx: PageContext;
beforeEach(() => {
  vi.useFakeTimers();
  ({ page, ctx, fake } = startFakeApp());
});
afterEach(() => {
  vi.useRealTimers();
});

function mountTicker(props: Record<string, unknown> = {}) {
  return mount(QnSwiper, {
    props: { list: feed, interval: 3000, duration: 300, height: 40, ...props },
    slots: {
      default: ({ item }: { item: unknown }) => {
        const row = item as (typeof feed)[number];
        return h('span', row.text + ' ' + row.time);
      },
    },
    global: { provide: { [pageEventsKey as symbol]: ctx } },
  });
}

/**
 * The timers change the state at once, but the style attribute follows only with Vue's next flush;
 * read without that wait, it would still show the old offset.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

/**
 * A style without a whole-pixel translateY gives NaN, not 0, so a lost transform cannot pass for a
 * ticker at rest. `animated` looks for the 300 ms that mountTicker passes by default.
 */
function track(wrapper: ReturnType<typeof mountTicker>) {
  const style = wrapper.get('[data-test="swiper-track"]').attributes('style') ?? '';
  return {
    offset: Number(style.match(/translateY\((-?\d+)px\)/)?.[1]),
    animated: style.includes('300ms linear'),
  };
}

describe('swiper', () => {
  it('lays the rows out twice so the wrap shows the same row', () => {
    const wrapper = mountTicker();
    expect(wrapper.findAll('.qn-swiper__row').map((row) => row.text())).toEqual(
      [...feed, ...feed].map((r) => r.text + ' ' + r.time),
    );
  });

  it('moves up a row each interval and jumps back to 0 after the move that ends a pass', async () => {
    const wrapper = mountTicker();
    expect(track(wrapper)).toEqual({ offset: 0, animated: false });
    await after(2999);
    expect(track(wrapper).offset).toBe(0);
    await after(1);
    expect(track(wrapper)).toEqual({ offset: -40, animated: true });
    // Steps at 6000 and 9000 ms take -40 to -120, three rows of 40 and the end of the pass. The
    // jump back waits for the 300 ms move.
    await after(6000);
    expect(track(wrapper)).toEqual({ offset: -120, animated: true });
    await after(300);
    expect(track(wrapper)).toEqual({ offset: 0, animated: false });
    // The jump does not restart the interval: the next step falls at 12,000 ms, inside this wait,
    // which ends at 12,300.
    await after(3000);
    expect(track(wrapper)).toEqual({ offset: -40, animated: true });
  });

  it('stops under a page opened over it and starts again when shown, replacing a running timer', async () => {
    const wrapper = mountTicker();
    fake.cover();
    await after(10_000);
    expect(track(wrapper).offset).toBe(0);
    fake.closeTop();
    // Two timers side by side would reach -80 after 3000 ms; -40 shows that only one is running.
    page.emit('viewWillAppear');
    await after(3000);
    expect(track(wrapper).offset).toBe(-40);
  });

  it('stays still without rows, and leaves no timer and no live handler once unmounted', async () => {
    const empty = mountTicker({ list: [] });
    await after(9000);
    expect(track(empty).offset).toBe(0);
    empty.unmount();
    const wrapper = mountTicker();
    wrapper.unmount();
    // A handler left behind by the unmounted ticker would start an interval here, and the timer
    // count would show it.
    page.emit('viewWillAppear');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts by itself where no page provides its events', async () => {
    const wrapper = mount(QnSwiper, { props: { list: feed, height: 40 } });
    await after(2000);
    expect(track(wrapper).offset).toBe(-40);
    wrapper.unmount();
  });
});
