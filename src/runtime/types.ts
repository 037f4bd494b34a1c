import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export interface SubWindow {
  id: string;
  path: string;
  /** CSS properties; lengths may be given in rpx (1/750 of the screen width) */
  style: Record<string, string>;
  /** Absent while the window's file is not built. */
  component?: PageLoader;
}

export interface RouteEntry {
  /** Page path with a leading "/", e.g. "/pages/home/home". */
  path: string;
  /** True: the page draws its own header; false: the system title bar with `title`. */
  customHeader: boolean;
  /** Fixed title of the system title bar ("" for an empty bar). */
  title: string;
  /** Tab pages are exit pages: the back action on them leaves the app. */
  tab?: boolean;
  exit?: boolean;
  pullDownRefresh?: boolean;
  /** The swipe-back gesture closes the page unless this is false. */
  swipeBack?: boolean;
  subWindows?: SubWindow[];
  /** Absent while the page is not built: the runtime shows a placeholder. */
  component?: PageLoader;
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  items: TabItem[];
  height: number;
  iconWidth: number;
  color?: string;
  selectedColor?: string;
}

export interface WindowDefaults {
  title: string;
}
