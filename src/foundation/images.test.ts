/*
 * Checks how picture names turn into addresses and that the names found in the sources have art.
 * The art check works on files rather than pages: it walks the source tree, pulls quoted names out
 * of each file's text and looks for an SVG of the same base name in the art folders. The names
 * catalogued in `images.ts` join the same check, so one without art fails even if no page uses it
 * yet.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { bundledPictureNames, imageUrl, remoteImage, servicePictureNames } from './images';

const src = fileURLToPath(new URL('..', import.meta.url));
/** Where art lives: bundled pictures, the service's pictures, the web host's nav-bar icons. */
const artFolders = ['foundation/images', 'foundation/images/service', 'host/web/icons'].map((dir) => join(src, dir));
/**
 * Drops folders and a letters-only extension: "logo.png" gives "logo", and "maps_compass" stays as
 * it is.
 */
const baseName = (name: string) => name.replace(/^.*\//, '').replace(/\.[a-z]+$/i, '');
const hasArt = (name: string) => artFolders.some((dir) => existsSync(join(dir, baseName(name) + '.svg')));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out because they name pictures that must not exist, such as
    // "nothing_like_it.png".
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Picture names in the code: quoted file names of pictures, and whatever `imageUrl` or `remoteImage` is handed. */
function namedPictures(code: string): string[] {
  // Needs a picture extension, so 'alarm.mp3' is passed over.
  const files = [...code.matchAll(/['"`]([A-Za-z0-9_]+\.(?:png|jpe?g|gif))['"`]/g)].map((m) => m[1]!);
  // Catches names without an extension, such as 'maps_compass'. Only a literal first argument is
  // seen; a name held in a variable is not.
  const handed = [...code.matchAll(/(?:imageUrl|remoteImage)\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);
  return [...files, ...handed];
}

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
      // The bundler may inline an SVG as a data address or emit it as a file, so either form
      // passes.
      expect(imageUrl(name)).toMatch(/^data:image\/svg\+xml[,;]|\.svg$/);
    },
  );

  it('has finished art for every picture name the code uses, and for the pictures of the pages to come', () => {
    const used = sourceFiles(src).flatMap((file) => namedPictures(readFileSync(file, 'utf8')).map((name) => ({ file, name })));
    // Without this floor, a scan that found no names would leave nothing to miss and the check
    // below would pass.
    expect(used.length).toBeGreaterThan(20);
    const catalogued = [...bundledPictureNames, ...servicePictureNames].map((name) => ({ file: 'images.ts', name }));
    expect([...used, ...catalogued].filter(({ name }) => !hasArt(name))).toEqual([]);
    // Bundled names resolve to their art in the build; the service's lie on the image host instead.
    expect(bundledPictureNames.filter((name) => imageUrl(name) === '')).toEqual([]);
  });

  it('finds the picture names in code it is shown', () => {
    // "voiceSet.jpg" comes out twice, once as a quoted file name and once as an argument. The file
    // names come first because the two searches are joined in that order.
    expect(namedPictures(`img: 'car_move.png', x = imageUrl('maps_compass'), remoteImage("voiceSet.jpg"), 'alarm.mp3'`)).toEqual([
      'car_move.png',
      'voiceSet.jpg',
      'maps_compass',
      'voiceSet.jpg',
    ]);
    expect(hasArt('no_such_picture.png')).toBe(false);
  });

  it('puts remote pictures on the image host', () => {
    // `remoteImage` reads the image host from the app settings, so an app has to be started first.
    startFakeApp();
    expect(remoteImage('voiceSet.jpg')).toBe('https://img.test/voiceSet.jpg');
  });
});
