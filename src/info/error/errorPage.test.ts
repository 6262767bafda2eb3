/*
 * Checks the error screen's model against a fake app: which title and button a code gives, and
 * what a press or the nav bar button does. Each case goes through openWith, which builds a fresh
 * app and model, because the code option is read once, when the model is created. Navigation is
 * judged by what the fake host recorded.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { createErrorPage } from './errorPage';

function openWith(options?: Record<string, unknown>) {
  const { fake, ctx, page } = startFakeApp({ page: options ? { options } : {} });
  return { fake, page, model: createErrorPage(ctx) };
}

describe('error page', () => {
  // Codes 105 and 110 belong to no kind and get the fallback title, as do 109.5 and 'abc', which
  // do not read as integers. The text '109' is parsed and works as the number would.
  it.each([
    [{ code: 1 }, '无网络', '刷新一下'],
    [{ code: 104 }, '服务器内部错误', '刷新一下'],
    [{ code: 105 }, '出错啦', '刷新一下'],
    [{ code: 108 }, '暂无响应', '刷新一下'],
    [{ code: '109' }, '沐沐不在线', '刷新一下'],
    [{ code: 110 }, '出错啦', '刷新一下'],
    [{ code: 111 }, '沐沐不支持该操作', '刷新一下'],
    [{ code: 502 }, '无法进入续费页', '返回上层'],
    [{ code: 'abc' }, '出错啦', '刷新一下'],
    [{ code: 109.5 }, '出错啦', '刷新一下'],
    [undefined, '出错啦', '刷新一下'],
  ])('with %j shows %s and %s', (options, title, label) => {
    const { model } = openWith(options);
    expect(model.state.errorType.title).toBe(title);
    expect(model.buttonLabel()).toBe(label);
  });

  it('gives 502 its second detail line', () => {
    expect(openWith({ code: 502 }).model.state.errorType.details).toEqual([
      '您的设备已因过期被停用',
      "如有疑问，请前往'更多->续费说明'查看",
    ]);
  });

  it.each([
    [{ code: 502 }, 'QNGoUrl'],
    [{ code: 108 }, 'back'],
  ])('button with %j navigates by %s', (options, kind) => {
    const { fake, model } = openWith(options);
    model.pressButton();
    expect(fake.records.navigations.map((n) => n.kind)).toEqual([kind]);
    if (kind === 'QNGoUrl') expect(fake.records.navigations[0]).toMatchObject({ count: 1, navKind: 'NAVBACK' });
    // Only "刷新一下" asks the page below to load again.
    else expect(fake.records.navigations[0]!.result).toEqual({ reload: true });
  });

  it('goes back on the nav bar button', () => {
    const { fake, page } = openWith();
    page.emit('leftClick');
    expect(fake.records.navigations.map((n) => n.kind)).toEqual(['back']);
  });
});
