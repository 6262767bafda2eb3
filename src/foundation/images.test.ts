import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { imageUrl, remoteImage } from './images';

describe('image names', () => {
  it.each([
    ['https://img.test/logo.png', 'https://img.test/logo.png'],
    ['/img/a.png', '/img/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
    [undefined, ''],
    ['nothing_like_it.png', ''],
  ])('%j gives %j', (name, url) => {
    expect(imageUrl(name)).toBe(url);
  });

  it.each(['logo.png', 'offlog.png', 'route.png', 'map_style.png', 'guide_loading.png', 'item_selected.png', 'maps_compass'])(
    'bundles %s',
    (name) => {
      expect(imageUrl(name)).toMatch(/^data:image\/svg\+xml[,;]|\.svg$/);
    },
  );

  it('puts remote pictures on the image host', () => {
    startFakeApp();
    expect(remoteImage('voiceSet.jpg')).toBe('https://img.test/voiceSet.jpg');
  });
});
