/*
 * Loads the search guide menu from a canned answer in a fake app and checks which page it opens,
 * with which options. openSearch registers the answer, runs start and settles, so the tests look
 * at the finished state. A good guide is cut into sections that the rows hand to the text screen;
 * a failed load leaves the menu unloaded and leads to the error screen.
 */
import { describe, expect, it } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createSearchPage } from './searchPage';

const globalData = { IMEI: '860000000000015', themeColor: '#fdd100' };

async function openSearch(answer: HttpAnswer) {
  const app = startFakeApp({ page: { globalData } });
  app.fake.http.when('GET /v2/wxSearchGuide', answer);
  const model = createSearchPage(app.ctx);
  await model.start();
  await settle();
  return { ...app, model };
}

describe('search guide menu', () => {
  it('opens each row with its own section of the guide', async () => {
    // Only '$' is cut here, which gives four sections; index 1 is 'b\tB%c\tC'. The '%' and the
    // tabs must pass through untouched, since the text screen splits at them later.
    const { fake, model } = await openSearch({ reply: { code: 0, data: { searchGuide: 'a\tA$b\tB%c\tC$x\tX$d\tD' } } });
    expect(model.state.loaded).toBe(true);
    model.open(1);
    model.open(3);
    expect(navigatedPaths(fake)).toEqual([
      {
        kind: 'openURL',
        path: '/text/text',
        record: { navBar: expect.objectContaining({ title: '网上寻车', barColor: '#fdd100' }), globalData, options: { status: 'SEARCH', param: 'b\tB%c\tC' } },
      },
      expect.objectContaining({ record: expect.objectContaining({ options: { status: 'SEARCH', param: 'd\tD' } }) }),
    ]);
  });

  // A code in the reply is passed on as it is, while a failure that carries no code is reported as
  // 1.
  it.each([
    [{ reply: { code: 101 } }, 101],
    [{ fail: 'offline' }, 1],
  ] as [HttpAnswer, number][])('%j stays empty and opens the error screen with code %s', async (answer, code) => {
    const { fake, model } = await openSearch(answer);
    expect(model.state.loaded).toBe(false);
    expect(navigatedPaths(fake)).toEqual([
      { kind: 'openURL', path: '/error/error', record: { navBar: expect.objectContaining({ title: '' }), globalData, options: { code } } },
    ]);
  });
});
