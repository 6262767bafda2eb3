/*
 * Checks how loose coordinates become map points, then runs the whole walking route page against a
 * real platform layer. No route reply is arranged, so the page cases see what showRoute puts on
 * the layer synchronously: the straight line, the summary and the colour.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformLayer } from '../platformLayer';
import { createWalkingRoute, routePoint } from './walkingRoute';

describe('walking route points', () => {
  // Blank texts must give undefined, not 0, since Number('') is 0 and would put an unknown point
  // at longitude 0, latitude 0.
  it.each([
    [{ longitude: 114.43, latitude: 30.51 }, [114.43, 30.51]],
    [{ longitude: '114.43', latitude: '30.51' }, [114.43, 30.51]],
    [{ longitude: '', latitude: '' }, undefined],
    [{ longitude: 'abc', latitude: 30 }, undefined],
    [{ longitude: 190, latitude: 30 }, undefined],
  ])('%j is read as %j', (point, expected) => {
    expect(routePoint(point)).toEqual(expected);
  });
});

describe('walking route page without the stand-in', () => {
  it('draws a straight line in the theme colour and says how far it is', () => {
    const layer = createPlatformLayer();
    createWalkingRoute({ httpTimeoutMs: 1000 }, layer).showRoute(
      { longitude: 114.43, latitude: 30.51 },
      { longitude: '114.44', latitude: '30.51' },
      { themeColor: '#3a8ee6' },
    );
    // Both points share latitude 30.51, so 0.01° of longitude is about 1112 m × cos 30.51° ≈ 958
    // m.
    expect(layer.route).toMatchObject({ path: [[114.43, 30.51], [114.44, 30.51]], themeColor: '#3a8ee6', summary: '直线距离约958米' });
    layer.route!.close();
    expect(layer.route).toBeUndefined();
  });

  it('opens without a destination and a colour it cannot use', () => {
    const layer = createPlatformLayer();
    createWalkingRoute({ httpTimeoutMs: 1000 }, layer).showRoute({ longitude: 114.43, latitude: 30.51 }, { longitude: '', latitude: '' }, {
      themeColor: 'red;background:url(x)',
    });
    expect(layer.route).toMatchObject({ path: [], themeColor: '#FFC800', summary: '暂无车辆位置' });
  });
});
