/*
 * Checks the pure helpers of the app context with no app installed: the nav-bar record, the page
 * address and its reversal, and the notice texts. Each address case passes its own package name,
 * so the default taken from the installed settings plays no part. The address literals carry the
 * build, so they hold only while app_build is 4.3.8.
 */
import { describe, expect, it } from 'vitest';
import { getNaviBar, inform, pageAddress, pathFromAddress, allPagePaths } from './appContext';

describe('getNaviBar', () => {
  it.each([
    ['no left icon gives the back icon', getNaviBar('标题'), { leftIcon: 'back.png', barColor: '#fdd100' }],
    ['"" keeps no back icon', getNaviBar('标题', '#123456', ''), { leftIcon: '', barColor: '#123456' }],
    ['no colour gives the default', getNaviBar('标题', undefined, 'x.png'), { leftIcon: 'x.png', barColor: '#fdd100' }],
    ['"" colour gives the default', getNaviBar('标题', ''), { barColor: '#fdd100' }],
  ])('%s', (_name, bar, expected) => {
    // toMatchObject ignores fields the expected record leaves out, so the last row checks the
    // colour and says nothing of the left icon.
    expect(bar).toMatchObject({ title: '标题', contentColor: '#303030', ...expected });
  });

  it('carries the right icon and items only when given', () => {
    expect(getNaviBar('t')).not.toHaveProperty('rightIcon');
    expect(getNaviBar('t')).not.toHaveProperty('item');
    const items = [{ icon: 'scan.png', title: '添加设备', badge: '0' }];
    expect(getNaviBar('t', null, '', 'more.png', items)).toMatchObject({ rightIcon: 'more.png', item: items });
  });
});

describe('pageAddress', () => {
  it('replaces every "/" and keeps capital letters', () => {
    expect(pageAddress('/main/main', 'com.example.app')).toBe("com.example.app'&~main'&~main**4.3.8");
    expect(pageAddress('/payHistory/PayHistory', 'com.example.app')).toBe(
      "com.example.app'&~payHistory'&~PayHistory**4.3.8",
    );
  });

  it('turns back into the path for every page, and refuses foreign addresses', () => {
    for (const path of allPagePaths) expect(pathFromAddress(pageAddress(path, 'a.b'), 'a.b')).toBe(path);
    expect(pathFromAddress("other.pkg'&~main'&~main**4.3.8", 'a.b')).toBeUndefined();
    // Right package, wrong build: the suffix test turns it away before the package is looked at.
    // The line above passes the suffix test and fails on the package.
    expect(pathFromAddress("a.b'&~main'&~main**4.3.7", 'a.b')).toBeUndefined();
  });
});

it('keeps all four notice texts, which the pushes are matched against, in their order', () => {
  expect([...inform]).toEqual(['移动告警：爱车正在被非法移动', '断电告警：爱车电瓶已被拔出', '请求授权通知', '车辆检查成功']);
});
