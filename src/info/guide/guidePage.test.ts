/*
 * Runs the picture guide against a fake app with a canned answer to the guide request, and checks
 * the guide number asked for, the wrapping pager, the single close and the error screen. openGuide
 * registers the answer before it calls start and then settles, so a test begins with loading
 * finished. Closing shows up as a 'back' navigation and failure as an 'openURL', both read from
 * the fake's records.
 */
import { describe, expect, it } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createGuidePage, guideType } from './guidePage';

const pictures = ['https://img.test/g1.svg', 'https://img.test/g2.svg', 'https://img.test/g3.svg'];

async function openGuide(answer: HttpAnswer, deviceType?: unknown) {
  const app = startFakeApp({ page: { globalData: deviceType === undefined ? {} : { deviceType } } });
  app.fake.http.when('GET /v2/wxUseGuide', answer);
  const model = createGuidePage(app.ctx);
  await model.start();
  await settle();
  return { ...app, model };
}

const backs = (fake: ReturnType<typeof startFakeApp>['fake']) => fake.records.navigations.filter((n) => n.kind === 'back');

describe('picture guide', () => {
  // The type is read as an integer before it is compared with 3, so the text '4' gives guide 4,
  // while undefined and 'x' count as 0 and give guide 2.
  it.each([
    [5, 4],
    ['4', 4],
    [3, 2],
    [undefined, 2],
    ['x', 2],
  ])('device type %j asks for guide %s', async (deviceType, type) => {
    const { fake } = await openGuide({ reply: { code: 0, data: { imgUrl: pictures } } }, deviceType);
    expect(fake.http.last()!.url).toMatch(new RegExp(`/v2/wxUseGuide\\?type=${type}$`));
    expect(guideType(deviceType)).toBe(type);
  });

  it('pages forward and back with wrapping, and closes once on passing from the last to the first', async () => {
    const { fake, model } = await openGuide({ reply: { code: 0, data: { imgUrl: pictures } } });
    expect(model.state.pictures).toEqual(pictures);
    // From picture 0 this asks for index -1, which ((-1 % 3) + 3) % 3 turns into 2. Wrapping
    // backwards like this must not close the guide.
    model.previous();
    expect(model.state.current).toBe(2);
    model.previous();
    model.next();
    expect(backs(fake)).toEqual([]);
    model.next();
    expect(model.state.current).toBe(0);
    expect(backs(fake)).toHaveLength(1);
    // Once closed, show returns at once, so these calls neither move the pager nor go back a
    // second time.
    model.next();
    model.show(2);
    model.next();
    expect(backs(fake)).toHaveLength(1);
  });

  it('closes a one-picture guide on moving on', async () => {
    const { fake, model } = await openGuide({ reply: { code: 0, data: { imgUrl: [pictures[0]] } } });
    // Showing the current picture is no move, so index 0 leaves the guide open. The next call asks
    // for index 1, which wraps to 0 yet differs from the current index, and that closes it.
    model.show(0);
    expect(backs(fake)).toEqual([]);
    model.next();
    expect(backs(fake)).toHaveLength(1);
  });

  it('closes without an error when the reply has no pictures', async () => {
    const { fake } = await openGuide({ reply: { code: 0, data: {} } });
    expect(navigatedPaths(fake)).toEqual([{ kind: 'back', path: undefined, record: undefined }]);
  });

  it.each([
    [{ reply: { code: 108 } }, 108],
    [{ fail: { code: 103 } }, 103],
    [{ fail: 'offline' }, 1],
  ] as [HttpAnswer, number][])('%j opens the titled error screen with code %s', async (answer, code) => {
    const { fake } = await openGuide(answer);
    expect(navigatedPaths(fake)).toMatchObject([
      { kind: 'openURL', path: '/error/error', record: { navBar: { title: '错误页' }, options: { code } } },
    ]);
  });
});
