/*
 * Runs the text screen's model from page options to recorded navigation, with the fake app
 * standing in for host and server. The status option picks the request, the reply field and the
 * form, so most cases are a status with a scripted reply. A case then looks either at the model's
 * state, when the text could be shown, or at the navigations, when the screen failed or was left.
 * Options and routes must be in place before the model is created and started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { agreeButton, createTextPage, okButton } from './textPage';

// The time limit case installs fake timers; restoring them here keeps a failed assertion there
// from freezing the clock for later cases.
afterEach(() => vi.useRealTimers());

/**
 * Shared with the error screen assertions, which expect the same record to be passed on whole.
 */
const globalData = { IMEI: '860000000000015', themeColor: '#fdd100' };

/**
 * The route is registered before start(), which sends the request at once. Nothing starts by
 * itself here: creating the model only reads the options and subscribes to events. Once this
 * returns, the load has ended in either shown text or an error screen.
 */
async function openText(options: Record<string, unknown>, route?: [string, HttpAnswer]) {
  const app = startFakeApp({ page: { options, globalData } });
  if (route) app.fake.http.when(route[0], route[1]);
  const model = createTextPage(app.ctx);
  const started = model.start();
  await settle();
  await started;
  return { ...app, model };
}

describe('text screen', () => {
  // HELP's bullet has no ordinary line after it, so it is dropped and only A is left. PROTOCOL and
  // RECORD are titled kinds, yet A stays plain because a heading needs further lines below it.
  it.each([
    ['HELP', 'GET /v1/wxhelpTxt', { code: 0, helpTxt: 'A\n· b' }, 'paragraphs', undefined],
    ['PROTOCOL', 'GET /v1/wxprotocolTxt', { code: 0, protocolTxt: 'A' }, 'paragraphs', okButton],
    ['EXPIRED', 'GET /v2/wxExpiredReason', { code: 0, reasonTxt: 'A' }, 'paragraphs', okButton],
    ['UPDATE', 'GET /v2/wxUpdateMsg', { code: 0, data: { updateMsg: 'A' } }, 'update', undefined],
    ['RECORD', 'GET /v2/wxRecordNotes', { code: 0, data: { recordNotes: 'A' } }, 'paragraphs', okButton],
  ])('%s reads its text from %s', async (status, route, reply, form, button) => {
    const { model } = await openText({ status }, [route, { reply }]);
    expect(model.state).toMatchObject({ loaded: true, form, button });
    expect(model.state.paragraphs[0]).toEqual({ text: 'A', kind: 'plain' });
  });

  // The two texts sit at different depths: questionMsg inside the reply's data, residualMileageTxt
  // on the reply itself.
  it.each([
    ['QUESTION', 'GET /v2/wxQuesMsg', { code: 0, data: { questionMsg: '问\t答\n' } }],
    ['BATTERY', 'GET /v1/wxResidualMileageTxt', { code: 0, residualMileageTxt: '问\t答\n' }],
  ])('%s shows questions and answers', async (status, route, reply) => {
    const { model } = await openText({ status }, [route, { reply }]);
    expect(model.state.form).toBe('questions');
    expect(model.state.questions).toEqual([{ question: '问', answer: '答\n' }]);
  });

  // Four source lines give three paragraphs: the two bullets join into one block, the last line
  // moves up, and the emptied fourth is filtered out. That last line has a plain colon, so it
  // counts as ordinary; as a note it would not release the block, and both would vanish.
  it('shows the built-in motorcycle text without a request, its bullets as one unindented paragraph', async () => {
    const { model, fake } = await openText({ status: 'MOTO' });
    expect(fake.http.requests).toEqual([]);
    expect(model.state.paragraphs.map((p) => p.kind)).toEqual(['plain', 'bullet', 'plain']);
    expect(model.state.paragraphs[0]!.text).toBe('您当前处于摩托车模式');
    expect(model.state.paragraphs[2]!.text).toBe('注意:【追踪模式】耗电较快，一般用于追车情况下。');
    expect(model.state.button).toBe(okButton);
  });

  // The section comes in the param option, so no route is registered.
  it('shows a search section handed over as titled items', async () => {
    const { model } = await openText({ status: 'SEARCH', param: '一\t甲%二\t乙' });
    expect(model.state.items).toEqual([['一', '甲'], ['二', '乙']]);
  });

  // The code shows where the load failed. A refused reply or failure record carries its own code,
  // and a bare text becomes 1. The last two cases end in 0 because the request itself succeeded:
  // the text was then undecodable or absent, and the reply's code is passed on.
  it.each([
    ['a reply with another code', { reply: { code: 104 } }, 104],
    ['a failure record', { fail: { code: 109 } }, 109],
    ['a failure without a record', { fail: 'socket closed' }, 1],
    ['invalid question content', { reply: { code: 0, data: { questionMsg: '问"\t答\n' } } }, 0],
    ['a reply without the text', { reply: { code: 0, data: {} } }, 0],
  ] as [string, HttpAnswer, number][])('%s opens the error screen with status and code %s', async (_, answer, code) => {
    const { fake, model } = await openText({ status: 'QUESTION' }, ['GET /v2/wxQuesMsg', answer]);
    expect(model.state.loaded).toBe(false);
    expect(navigatedPaths(fake)).toEqual([
      {
        kind: 'openURL',
        path: '/error/error',
        record: { navBar: expect.objectContaining({ title: '' }), globalData, options: { status: 'QUESTION', code } },
      },
    ]);
  });

  it('loads again when it shows after its error screen, and only then', async () => {
    const { fake, model, page } = await openText({ status: 'HELP' }, ['GET /v1/wxhelpTxt', { fail: 'offline' }]);
    page.emit('viewWillAppear');
    await settle();
    expect(fake.http.find('GET /v1/wxhelpTxt')).toHaveLength(2);
    fake.http.when('GET /v1/wxhelpTxt', { reply: { code: 0, helpTxt: '帮助' } });
    page.emit('viewWillAppear');
    await settle();
    expect(model.state.paragraphs).toEqual([{ text: '帮助', kind: 'plain' }]);
    page.emit('viewWillAppear');
    await settle();
    expect(fake.http.find('GET /v1/wxhelpTxt')).toHaveLength(3);
  });

  // The promise is awaited only after the clock has moved, since the request never answers and
  // waiting sooner would hang. One millisecond before the limit nothing may have opened yet.
  it('gives up after 5000 ms with code 1', async () => {
    vi.useFakeTimers();
    const app = startFakeApp({ page: { options: { status: 'HELP' }, globalData } });
    app.fake.http.when('GET /v1/wxhelpTxt', 'never');
    const started = createTextPage(app.ctx).start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.fake.records.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(navigatedPaths(app.fake)[0]).toMatchObject({ path: '/error/error', record: { options: { status: 'HELP', code: 1 } } });
  });

  // Each way of leaving gets its own screen, so that every record holds a single navigation.
  it('hands the consent back: true by its button, false by the nav bar', async () => {
    const route: [string, HttpAnswer] = ['GET /v1/wxprotocolTxt', { reply: { code: 0, protocolTxt: '协议' } }];
    const agreeing = await openText({ status: 'PROTOCOL', isArgeeProtocol: true }, route);
    expect(agreeing.model.state.button).toBe(agreeButton);
    agreeing.model.pressButton();
    expect(agreeing.fake.records.navigations).toMatchObject([{ kind: 'back', result: { isArgee: true } }]);

    const leaving = await openText({ status: 'PROTOCOL', isArgeeProtocol: true }, route);
    leaving.page.emit('leftClick');
    expect(leaving.fake.records.navigations).toMatchObject([{ kind: 'back', result: { isArgee: false } }]);
  });

  // Both ways out must carry no result at all, so that the page below cannot take it for a refused
  // consent.
  it('goes plainly back from a text not shown for consent', async () => {
    const { fake, model, page } = await openText({ status: 'EXPIRED' }, ['GET /v2/wxExpiredReason', { reply: { code: 0, reasonTxt: 'A' } }]);
    model.pressButton();
    page.emit('leftClick');
    expect(fake.records.navigations.map((n) => [n.kind, n.result])).toEqual([
      ['back', undefined],
      ['back', undefined],
    ]);
  });
});
