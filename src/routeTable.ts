// The route table handed to the runtime: the page map's entries, each with
// the .vue file at its route path loaded lazily, and the tab bar. The entry
// page (the home tab) is loaded directly; every other page through the page
// file map, a chunk of its own fetched when the first such page opens.

import type { PageLoader, RouteEntry, TabBarConfig } from './runtime/types';
import { normalisePath } from './runtime/query';
import { pages, routeEntries } from './routes';
import hicon from './static/ntabbar/hicon.png';
import ahicon from './static/ntabbar/ahicon.png';
import cicon from './static/ntabbar/cicon.png';
import acicon from './static/ntabbar/acicon.png';
import micon from './static/ntabbar/micon.png';
import amicon from './static/ntabbar/amicon.png';

const homeTab: PageLoader = () => import('./pages/home/home.vue');
const fileAt = (path: string): PageLoader =>
  normalisePath(path) === pages.homeTab ? homeTab : () => import('./pageFiles').then((m) => m.loadPage(path));

export const routes: RouteEntry[] = routeEntries.map((entry) => ({
  ...entry,
  component: fileAt(entry.path),
  subWindows: entry.subWindows?.map((w) => ({ ...w, component: fileAt(w.path) })),
}));

export const tabBar: TabBarConfig = {
  height: 50,
  iconWidth: 22,
  color: '#6E6E6E',
  selectedColor: '#1A5FE0',
  items: [
    { pagePath: pages.homeTab, text: '主页', iconPath: hicon, selectedIconPath: ahicon },
    { pagePath: pages.contractsTab, text: '合同', iconPath: cicon, selectedIconPath: acicon },
    { pagePath: pages.mineTab, text: '我的', iconPath: micon, selectedIconPath: amicon },
  ],
};
