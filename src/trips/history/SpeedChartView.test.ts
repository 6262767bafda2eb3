// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SpeedChart from './SpeedChart.vue';
import { createHistoryState } from './historyState';
import type { HistoryTrack } from './historyTrack';

/**
 * Month 2 is March to Date.UTC, and the division turns milliseconds into the seconds the point
 * timestamps use. Noon UTC is 20:00 at UTC+8, the clock the labels below are checked against.
 */
const t0 = Date.UTC(2026, 2, 2, 12, 0, 0) / 1000;

function mountChart(steerable: boolean, speeds: (number | undefined)[] = [10, 30, 20, 14, 18]) {
  const state = createHistoryState('860000000000015');
  // Points lie one minute apart, so the five default speeds span four minutes and the middle one,
  // 20, falls at two minutes.
  state.pointDetails = speeds.map((speed, i) => ({ course: 0, speed, timestamp: t0 + i * 60 }));
  // Writing the share back into the reactive state closes the loop: the mark moves because the
  // state changed, as it does with the real track's seek.
  const seek = vi.fn((share: number) => (state.replayProgress = share));
  const track = { steerable, seek } as unknown as HistoryTrack;
  const wrapper = mount(SpeedChart, { props: { state, track } });
  const plot = wrapper.find('[data-test=speed-chart-plot]');
  // A trip without speeds renders no plot, so there is nothing to measure then.
  if (plot.exists()) {
    // Drawn 340 px wide from x = 0, one px a unit of the chart.
    (plot.element as unknown as { getBoundingClientRect: () => object }).getBoundingClientRect = () => ({ left: 0, width: 340 });
  }
  return { wrapper, plot, seek, state };
}

const press = (type: string, clientX: number) => ({ clientX, pointerId: 1, type });

describe('the speed chart view', () => {
  it('seeks as a finger presses and drags along it, and the mark follows the replay', async () => {
    const { plot, seek, wrapper } = mountChart(true);
    await plot.trigger('pointerdown', press('pointerdown', 30));
    await plot.trigger('pointermove', press('pointermove', 181));
    await plot.trigger('pointerup', press('pointerup', 181));
    await plot.trigger('pointermove', press('pointermove', 300));
    // Pressing at x = 30 gives share 0 and dragging to 181 gives about one half. The move to 300
    // comes after the release and must add no third call.
    expect(seek.mock.calls.map(([share]) => Math.round(share * 100) / 100)).toEqual([0, 0.5]);
    await nextTick();
    // Half of the four minutes is 20:02, where the third point has speed 20.
    expect(wrapper.find('[data-test=speed-mark]').attributes('aria-label')).toBe('20 km/h，20:02');
  });

  it('only shows the speed where the map cannot steer a replay, without a mark it could not move', async () => {
    const { plot, seek, wrapper } = mountChart(false);
    await plot.trigger('pointerdown', press('pointerdown', 181));
    expect(seek).not.toHaveBeenCalled();
    expect(plot.attributes('aria-label')).toBe('速度曲线');
    expect(wrapper.find('[data-test=speed-mark]').exists()).toBe(false);
  });

  it('is left out for a trip without speeds, and comes with the next trip that has them', async () => {
    const { wrapper, state } = mountChart(true, [undefined, undefined]);
    expect(wrapper.find('[data-test=speed-chart]').exists()).toBe(false);
    // Replacing the array on the mounted chart's own state shows that the chart appears without
    // being mounted again.
    state.pointDetails = [0, 1].map((i) => ({ course: 0, speed: 12, timestamp: t0 + i * 60 }));
    await nextTick();
    expect(wrapper.find('[data-test=speed-top]').attributes('aria-label')).toBe('最高 12 km/h');
  });
});
