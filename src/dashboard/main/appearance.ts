// The agent's look of the dashboard: logos, top banners, theme colour and title, panel gradient.
import { isRecord, nonEmptyText, readNumber } from '../../foundation/readers';
import { defaultBarColor } from '../../foundation/appContext';
import { writeItem } from '../../foundation/async';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey, StoreKey } from '../../foundation/names';
import { defaultAgent, defaultAppTitle, defaultPanelLight, gradient, type DashboardState, type TopBanner } from './dashboardState';

/** The agent record of the dashboard reply (or of a preview). */
export interface AgentInfo {
  /**
   * The fields come from a service reply and are typed unknown, so each has to pass a reader or a
   * check below before it reaches the state.
   */
  logoImg?: unknown;
  logoGrayImg?: unknown;
  newBanners?: unknown;
  newBannerHeight?: unknown;
  themeColor?: unknown;
  appTitle?: unknown;
  leftColor?: unknown;
  rightColor?: unknown;
  [more: string]: unknown;
}

/** The bar's title when an agent sets a colour but names no title. */
export const untitledAgentTitle = '澈屿科技';

// Colours end up in style rules; anything but a plain colour is treated as not given.
const colourPattern = /^(#[0-9a-fA-F]{3,8}|rgba?\(\s*[\d.%\s,]+\)|[a-zA-Z]{3,20})$/;
/**
 * Trims before testing and returns the trimmed text: " #00a0e9 " gives "#00a0e9", while
 * "red;top:0" gives undefined because ";" is not matched.
 */
function colour(value: unknown): string | undefined {
  return typeof value === 'string' && colourPattern.test(value.trim()) ? value.trim() : undefined;
}

/**
 * Entries that are no record or have no image are dropped one by one, so a bad entry does not cost
 * the others. A banner without a usable link is kept with gotoUrl left out.
 */
function banners(value: unknown): TopBanner[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): TopBanner[] => {
    if (!isRecord(entry)) return [];
    const { imgUrl, gotoUrl } = entry;
    if (typeof imgUrl !== 'string' || imgUrl === '') return [];
    return [typeof gotoUrl === 'string' && gotoUrl !== '' ? { imgUrl, gotoUrl } : { imgUrl }];
  });
}

export function createAppearance(ctx: PageContext, state: DashboardState, adjustMapConfig: () => void) {
  // The write is not awaited: the look changes at once, whether or not storage has finished.
  const store = (key: string, value: unknown) => void writeItem(key, value);

  // Keeps the colour the same in the global data, the page state, storage and the two lit colours
  // of the set. A new place that shows the theme colour belongs here, since both branches of
  // setCustomUI pass through.
  function setTheme(themeColor: string) {
    ctx.global.setValueForKey(GlobalKey.themeColor, themeColor);
    state.themeColor = themeColor;
    store(StoreKey.themeColor, themeColor);
    state.colorSet.colorLight = themeColor;
    state.colorSet.iconLight = themeColor;
  }

  // Applies an agent record from top to bottom, with a fallback for each part that is absent or
  // malformed; undefined therefore gives the default look.
  function setCustomUI(agent: AgentInfo | undefined) {
    const a = agent ?? {};
    const logo = nonEmptyText(a.logoImg);
    const logoGray = nonEmptyText(a.logoGrayImg);
    const panel = state.mainPageData.panelData;
    // The two logos count only as a pair: with one of them absent both defaults are used, so lit
    // and grey never come from different agents.
    panel.logoImageLight = logo && logoGray ? logo : defaultAgent.logoImg;
    panel.logoImageGray = logo && logoGray ? logoGray : defaultAgent.logoGrayImg;
    store(StoreKey.logoImageLight, panel.logoImageLight);
    store(StoreKey.logoImageGray, panel.logoImageGray);

    // An empty list would leave an empty slider box: it counts as no banners.
    state.banners = banners(a.newBanners);
    state.topShow = state.banners.length > 0;
    const height = readNumber(a.newBannerHeight) ?? 0;
    // An absent, unreadable or negative height becomes 0.
    state.bannerHeight = height > 0 ? height : 0;

    const themeColor = colour(a.themeColor);
    const bridge = ctx.host.bridge;
    if (themeColor) {
      setTheme(themeColor);
      const title = nonEmptyText(a.appTitle);
      if (title) {
        state.appTitle = title;
        store(StoreKey.appTitle, title);
        bridge.changeMainPageTitle(title, themeColor);
      } else bridge.changeMainPageTitle(untitledAgentTitle, themeColor);
    } else {
      setTheme(defaultBarColor);
      state.appTitle = defaultAppTitle;
      store(StoreKey.appTitle, defaultAppTitle);
      bridge.changeMainPageTitle(defaultAppTitle, defaultBarColor);
    }

    const left = colour(a.leftColor);
    const right = colour(a.rightColor);
    // A gradient needs both ends; one valid colour alone falls back to the default panel.
    state.colorSet.panelLight = left && right ? gradient(left, right) : defaultPanelLight;
    store(StoreKey.panelLight, state.colorSet.panelLight);
    // Runs last, so the callback finds the new banners, height and colours already in the state.
    adjustMapConfig();
  }

  return { setCustomUI, applyDefaultAgent: () => setCustomUI({ ...defaultAgent }) };
}
