// Plain records that cross the host boundary: navigation, nav bar, start configuration.

/** A flat record of named values handed from page to page with navigation. */
export type GlobalData = Record<string, unknown>;
/** A flat, read-only record given by the opener to the opened page only. */
export type PageOptions = Record<string, unknown>;

export interface NavBarItem {
  icon: string;
  title: string;
  /** "0" for no mark, "1" for a mark. */
  badge: string;
}

export interface NavBar {
  title: string;
  contentColor: string;
  barColor: string;
  /** "" means no back icon. */
  leftIcon: string;
  rightIcon?: string;
  item?: NavBarItem[];
}

export interface NavigationRecord {
  navBar?: NavBar;
  globalData?: GlobalData;
  options?: PageOptions;
  /** The calling page closes once the new one shows. */
  shouldFinish?: boolean;
  [field: string]: unknown;
}

export type PlatformName = 'iOS' | 'android' | 'Android' | 'Web';

/** What an opened page finds when it starts. */
export interface StartConfig {
  platform: PlatformName;
  screenWidth: number;
  screenHeight: number;
  /** The phone's model text; "x86_64" or "i386" on the iOS simulator. */
  deviceModel: string;
  globalData?: GlobalData;
  options?: PageOptions;
  navBar?: NavBar;
  /** The host's environment record, handed to web content as basic data. */
  environment: Record<string, unknown>;
  /** Deployment settings as the host loaded them; validated by the foundation. */
  settings: unknown;
}
