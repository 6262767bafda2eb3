// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { LngLat } from '../map';
import type { MapOperations } from './map/mapOperations';
import { createPlatformServices } from './platformServices';

describe('the platform services loaded with their first call', () => {
  it("keeps the order of the map's calls and its replay steering's while the map service loads", async () => {
    const platform = createPlatformServices({ httpTimeoutMs: 1000 }, () => undefined);
    const calls: string[] = [];
    // Only the first argument is kept, as text: the path becomes "120.1,30.2,120.2,30.3", and a
    // call without arguments leaves its name and a trailing space, hence "pauseReplay " below.
    const record = (name: string) => (...args: unknown[]) => void calls.push(`${name} ${args.slice(0, 1).map(String).join()}`);
    const view = platform.maps.allocate();
    platform.maps.add(view, {
      fit: record('fit'),
      startReplay: record('startReplay'),
      pauseReplay: record('pauseReplay'),
      resumeReplay: record('resumeReplay'),
      setReplaySpeed: record('setReplaySpeed'),
      seekReplay: record('seekReplay'),
      removeReplay: record('removeReplay'),
      follow: record('follow'),
    } satisfies MapOperations);
    const map = { mapViewId: view };
    const path: LngLat[] = [[120.1, 30.2], [120.2, 30.3]];
    const { map: service } = platform.services;
    const started = vi.fn();
    service.addMarkerMoveAnimation(map, path, ['a', 'b'], 1, 'icon_car', started);
    service.replaySteering.seekMarkerMoveAnimation(map, 0.5);
    service.replaySteering.setMarkerMoveSpeed(map, 2);
    service.pauseMarkerMoveAnimation(map);
    // The implementation sits behind a dynamic import, which cannot finish within this turn, so
    // the four calls above are held and none has reached the view yet.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(started).toHaveBeenCalledWith({ result: 'success' }));
    // Seek and speed come from the nested steering object and pause from the service itself, yet
    // they arrive as issued, because both share one lazy service.
    expect(calls).toEqual(['startReplay 120.1,30.2,120.2,30.3', 'seekReplay 0.5', 'setReplaySpeed 2', 'pauseReplay ']);
  });
});
