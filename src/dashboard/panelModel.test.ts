/*
 * Exercises the dashboard's item grid through the panel model, then the item classes by
 * themselves. The grid cases build the items from a configuration, set values by position and read
 * back titles, glyphs and callbacks. Recording actions stand in for the dashboard's operations, so
 * a run item can be traced to the callback its table row names. Vue's `watch` is used to show that
 * a value set on the model reaches a view.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, watch, nextTick } from 'vue';
import { getFontName } from '../foundation/components/iconfont';
import {
  ClickPanelClass,
  createPanelModel,
  defaultVisible,
  mainPageInteractionDict,
  PanelPosition,
  PanelViewClass,
  PanelViewType,
  SwitchPanelClass,
  ValuePanelClass,
  visiblePanelItems,
  type PanelActions,
  type PanelCallbackName,
} from './panelModel';

function recordingActions() {
  const ran: PanelCallbackName[] = [];
  // Taken from the table itself, so a row added there gets its recorder without a change here.
  // `ran` keeps the names in the order they were run.
  const names = mainPageInteractionDict.map((row) => row.callback);
  const actions = Object.fromEntries(
    names.map((name) => [name, () => ran.push(name)]),
  ) as unknown as PanelActions;
  return { actions, ran };
}

/**
 * Goes through the visibility filter, so a list of titles checks at once which items are shown,
 * their order and their wording.
 */
const titles = (items: PanelViewClass[]) => visiblePanelItems(items).map((item) => item.getTitle());

describe('the item grid', () => {
  it('shows exactly refresh, disarmed, history and more with no configuration', () => {
    const model = createPanelModel(recordingActions().actions);
    expect(titles(model.setInteractionPanel())).toEqual(['刷新', '已撤防', '历史轨迹', '更多']);
    // `null` has to be handled apart from a left-out argument, because a default parameter value
    // would not apply to it.
    expect(titles(model.setInteractionPanel(null))).toEqual(['刷新', '已撤防', '历史轨迹', '更多']);
  });

  it('builds every table row in order, and hides items whose flag is missing or off', () => {
    const model = createPanelModel(recordingActions().actions);
    const items = model.setInteractionPanel({
      refresh: true,
      findCar: true,
      defendLock: true,
      backWheel: 1,
      PKE: false,
      type2Model: 'V-805',
    });
    // Hidden items are still built. Positions therefore stay the same whatever the configuration
    // shows, which setting values by position depends on.
    expect(items.map((i) => i.name)).toEqual(mainPageInteractionDict.map((r) => r.name));
    // `backWheel: 1` counts as on, `PKE: false` hides its item, and "更多" is absent because its key
    // is not given. The two lock items read as off since no value has been set yet.
    expect(titles(items)).toEqual(['刷新', '寻车', '已撤防', '后轮未锁']);
    // The same array, not a copy: the caller and the view data hold one list.
    expect(items).toBe(model.mainPageData.interactionArray);
  });

  it('hides "更多" for a configuration without the key more', () => {
    const model = createPanelModel(recordingActions().actions);
    // The rest pattern copies the other keys, so the shared `defaultVisible` is left untouched for
    // the other cases.
    const { more: _more, ...withoutMore } = defaultVisible;
    expect(titles(model.setInteractionPanel(withoutMore))).toEqual(['刷新', '已撤防', '历史轨迹']);
    // A configuration that is given is not filled up from the defaults, so an empty one shows
    // nothing.
    expect(titles(model.setInteractionPanel({}))).toEqual([]);
  });

  it('runs the dashboard operation named by each row, looked up when tapped', () => {
    // Left empty while the items are built. The operation added further down is still found, which
    // shows that the lookup happens at the tap and not at creation.
    const actions: Partial<PanelActions> = {};
    const model = createPanelModel(actions);
    const items = model.setInteractionPanel();
    const ran: string[] = [];
    actions.changeDefence = () => ran.push('changeDefence');
    items[PanelPosition.defendLock]!.runCallback();
    items[0]!.runCallback(); // "refresh" is not defined: nothing happens
    expect(ran).toEqual(['changeDefence']);

    const recording = recordingActions();
    createPanelModel(recording.actions)
      .setInteractionPanel()
      .forEach((item) => item.runCallback());
    // Items are run without the visibility filter, so the hidden rows are checked for their
    // callback too.
    expect(recording.ran).toEqual(mainPageInteractionDict.map((r) => r.callback));
  });

  it('sets values by position and shows the on form of the switch items', () => {
    const model = createPanelModel(recordingActions().actions);
    model.setInteractionPanel({ remoteLock: true, defendLock: true, driveKey: true, backWheel: true });
    // Booleans and 0 or 1 are mixed on purpose of coverage: both kinds must pick the on or off
    // form.
    model.setInteractionValue(PanelPosition.remoteLock, true);
    model.setInteractionValue(PanelPosition.defendLock, 1);
    model.setInteractionValue(PanelPosition.driveKey, false);
    model.setInteractionValue(PanelPosition.backWheel, 0);
    model.setInteractionValue(99, true); // no such item: ignored
    expect(titles(model.mainPageData.interactionArray)).toEqual([
      '电机已锁',
      '已设防',
      '一键锁车',
      '后轮未锁',
    ]);
    // Reads the unfiltered list, so all twelve rows appear in table order, including those hidden
    // by this configuration. An item may have no icon, hence the empty string as a fallback.
    expect(model.mainPageData.interactionArray.map((i) => getFontName(i.getIcon() ?? ''))).toEqual([
      '\u{e6b1}',
      '\u{e662}',
      '\u{e73b}',
      '\u{e66e}',
      '\u{e616}',
      '\u{e619}',
      '\u{e60e}',
      '\u{e604}',
      '\u{e632}',
      '\u{e626}',
      '\u{e686}',
      '\u{e683}',
    ]);
  });

  it.each([
    ['remoteLock', true, '电机已锁', '\u{e73b}'],
    ['remoteLock', false, '电机已开', '\u{e604}'],
    ['defendLock', 1, '已设防', '\u{e66e}'],
    ['defendLock', 0, '已撤防', '\u{e602}'],
  ] as const)('shows %s set to %j as %s with its own glyph', (name, value, title, glyph) => {
    const model = createPanelModel(recordingActions().actions);
    model.setInteractionPanel({ remoteLock: true, defendLock: true });
    // From the other state, so the form shown is the one the value picked.
    model.setInteractionValue(PanelPosition[name], !value);
    model.setInteractionValue(PanelPosition[name], value);
    const item = model.mainPageData.interactionArray[PanelPosition[name]]!;
    expect([item.getTitle(), getFontName(item.getIcon() ?? '')]).toEqual([title, glyph]);
  });

  it('redraws a view watching the list when a value is set', async () => {
    const model = createPanelModel(recordingActions().actions);
    model.setInteractionPanel();
    expect(isReactive(model.mainPageData)).toBe(true);
    const seen = vi.fn();
    // The getter goes through the item's own method, so this fails if the title is worked out from
    // fields that Vue does not track.
    watch(() => model.mainPageData.interactionArray[PanelPosition.defendLock]!.getTitle(), seen);
    model.setInteractionValue(PanelPosition.defendLock, true);
    // Watch callbacks are queued, not run on the assignment; without this wait `seen` would not
    // have been called yet.
    await nextTick();
    expect(seen).toHaveBeenCalledWith('已设防', '已撤防', expect.anything());
  });

  it('gives every model its own view record, starting unlit with an empty grid', () => {
    const first = createPanelModel(recordingActions().actions).mainPageData;
    const second = createPanelModel(recordingActions().actions).mainPageData;
    // Nested values are changed, because a shallow copy of a common template would pass a check on
    // the top level fields alone.
    first.panelData.batteryLevel[0] = 1;
    first.map.address = '文一西路附近';
    expect(second.panelData.batteryLevel).toEqual([0, 0, 0, 0, 0]);
    expect(second.map).toEqual({ zoomLevel: 18, address: '' });
    expect(second.panelData.logoImage).toBe(second.panelData.logoImageGray);
    expect(second.interactionArray).toEqual([]);
  });
});

describe('the item classes', () => {
  // The string "0" must read as off although it is truthy in JavaScript, so a plain truth test in
  // the switch item would break the last row.
  it.each([
    [1, '已设防'],
    [true, '已设防'],
    ['1', '已设防'],
    [0, '已撤防'],
    [false, '已撤防'],
    [undefined, '已撤防'],
    ['0', '已撤防'],
  ])('a switch item with value %j shows %s', (value, title) => {
    const item = new SwitchPanelClass('defendLock', undefined, '&#xe66e;', '已设防', '&#xe602;', '已撤防');
    item.setValue(value);
    expect(item.getTitle()).toBe(title);
    expect(item.getIcon()).toBe(title === '已设防' ? '&#xe66e;' : '&#xe602;');
  });

  it('a switch item without off forms shows the on forms in both states', () => {
    // Only the on icon and title are passed; the off state falls back to them instead of showing
    // nothing.
    const item = PanelViewClass.instance(PanelViewType.SwitchPanel, 'x', '&#xe616;', '一键启动')!;
    expect([item.getIcon(), item.getTitle()]).toEqual(['&#xe616;', '一键启动']);
    item.setValue(true);
    expect([item.getIcon(), item.getTitle()]).toEqual(['&#xe616;', '一键启动']);
  });

  it('a click item always yields true as its value', () => {
    const item = new ClickPanelClass('refresh', undefined, '&#xe6b1;', '刷新');
    // The value set here has no effect on what `getValue` returns, while icon and title can be
    // replaced afterwards.
    item.setValue(false);
    expect(item.getValue()).toBe(true);
    item.setIcon('&#xe662;');
    item.setTitle('寻车');
    expect([item.getIcon(), item.getTitle()]).toEqual(['&#xe662;', '寻车']);
  });

  it('instance makes the class of its type, and nothing for another type', () => {
    const action = vi.fn();
    expect(PanelViewClass.instance(PanelViewType.SwitchPanel, 'a', 'i', 't')).toBeInstanceOf(
      SwitchPanelClass,
    );
    expect(PanelViewClass.instance(PanelViewType.ClickPanel, 'b', 'i', 't')).toBeInstanceOf(ClickPanelClass);
    // The action is the seventh argument, so the two optional ones before it are filled with
    // `undefined`.
    const value = PanelViewClass.instance(
      PanelViewType.ValuePanel,
      'c',
      'i',
      't',
      undefined,
      undefined,
      action,
    )!;
    expect(value).toBeInstanceOf(ValuePanelClass);
    // A value item drops the icon and title it was handed and starts without a value or
    // visibility, yet it keeps its action, as the call below shows.
    expect([value.getIcon(), value.getTitle(), value.getValue(), value.getVisible()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    value.runCallback();
    expect(action).toHaveBeenCalledOnce();
    // An unknown type gives `undefined` rather than an error, so callers have to allow for a
    // missing item.
    expect(PanelViewClass.instance(3, 'd')).toBeUndefined();
  });

  it('replaces the action and keeps the switch type it is given', () => {
    const item = new SwitchPanelClass('s', vi.fn(), 'on', 'On');
    const next = vi.fn();
    item.setCallBack(next);
    item.runCallback();
    expect(next).toHaveBeenCalledOnce();
    item.setSwithcType(2);
    expect(item.switchType).toBe(2);
    item.setEnableAndDisableIcon('a', 'b');
    item.setEnableAndDisableTitle('A', 'B');
    // No value has been set, so the item is off and shows the second argument of each pair; the
    // first is the on form.
    expect([item.getIcon(), item.getTitle()]).toEqual(['b', 'B']);
  });
});
