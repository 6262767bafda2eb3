/*
 * Checks how the help menu writes the support phone and what its rows open, using a fake app whose
 * navigations are recorded. The global data given to the app is what the opened pages must receive
 * in turn.
 */
import { describe, expect, it } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import { createHelpPage, withAreaCodeHyphen } from './helpPage';

describe('help menu', () => {
  // 01 and 02 start a three-digit area code, any other leading 0 a four-digit one, and 400 a
  // three-digit one. 13800138000 matches none of these and stays whole.
  it.each([
    ['02759001234', '027-59001234'],
    ['01088886666', '010-88886666'],
    ['075512345678', '0755-12345678'],
    ['4000000000', '400-0000000'],
    ['027-59001234', '027-59001234'],
    ['13800138000', '13800138000'],
  ])('writes %s as %s', (phone, written) => {
    expect(withAreaCodeHyphen(phone)).toBe(written);
  });

  it('opens each row with its text as title and the whole global data; the questions as "QUESTION"', () => {
    const globalData = { IMEI: '860000000000015', themeColor: '#123456' };
    const { fake, ctx } = startFakeApp({ page: { globalData } });
    const model = createHelpPage(ctx);
    expect(model.supportPhone).toBe('400-0000000');
    for (const row of model.rows) model.open(row);
    expect(navigatedPaths(fake).map((n) => [n.path, n.record?.navBar?.title, n.record?.navBar?.barColor, n.record?.options])).toEqual([
      ['/guide/guide', '使用向导', '#123456', undefined],
      ['/search/search', '寻车指南', '#123456', undefined],
      ['/text/text', '常见问题', '#123456', { status: 'QUESTION' }],
    ]);
    expect(navigatedPaths(fake)[0]!.record?.globalData).toEqual(globalData);
  });
});
