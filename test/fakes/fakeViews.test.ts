// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { MapViewRef } from '../../src/host';
import { startFakeApp } from './app';

describe('fake host views', () => {
  it('hand a page the ref its services act on, with the page slot inside', async () => {
    const { fake, ctx } = startFakeApp();
    const map = ref<MapViewRef>();
    const Page = defineComponent(() => () =>
      h(ctx.host.views.MapView, { ref: map, center: [114.43, 30.51], zoom: 17 }, () => h('button', { class: 'route' })),
    );
    const wrapper = mount(Page);
    expect(wrapper.find('[data-fake-view=MapView] button.route').exists()).toBe(true);
    // Mounting filled `map` with what the stub exposes, and its mapViewId leads the service back
    // to that view. One point is enough; an empty path would not start a replay.
    ctx.host.map.addMarkerMoveAnimation(map.value!, [[114.43, 30.51]], ['a'], 1, 'icon_car', () => undefined);
    ctx.host.map.pauseMarkerMoveAnimation(map.value!);
    // State 1 is reported on start and 2 on pause, both synchronously, so nothing is awaited.
    expect(fake.map.views[0]!.reports).toEqual([1, 2]);
    wrapper.unmount();
  });
});
