// Renders the shell with the home tab in it as the first paint shows it:
// before any answer, with the session only known by whether a token is stored.
// Loaded by Vite's server renderer at build time, so the markup comes from the
// live components themselves.

import { createSSRApp, markRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import RuntimeShell from '@/runtime/RuntimeShell.vue';
import Home from '@/pages/home/home.vue';
import { installRoutes, routeOf, runtimeState, type PageEntry } from '@/runtime/navigator';
import { memoryStorage, setStorageSync, useStorageBackend } from '@/runtime/storage';
import { routes, tabBar } from '@/routeTable';
import { pages } from '@/routes';
import { makeGlobals } from '@/globals';
import { installGlobals } from '@/pageGlobals';
import { config } from '@/config';
import { api } from '@/api';
import { utils } from '@/utils';

export async function renderHome(session: boolean): Promise<string> {
  useStorageBackend(memoryStorage());
  if (session) setStorageSync('token', 'stored');
  installRoutes(routes);
  const globals = installGlobals(makeGlobals(config.apiBase, api, utils));
  const route = routeOf(pages.homeTab);
  if (!route) throw new Error('the home tab is not in the route table');
  const entry: PageEntry = {
    id: 1,
    path: pages.homeTab,
    route,
    query: {},
    component: markRaw(Home),
    // the home answers share requests: its share button is there from the start
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], shareAppMessage: [() => undefined] },
    title: route.title,
    refreshing: false,
    alive: true,
  };
  runtimeState.pages.splice(0, runtimeState.pages.length, entry);
  runtimeState.stack.splice(0, runtimeState.stack.length, entry);
  const app = createSSRApp(RuntimeShell, { tabBar });
  Object.assign(app.config.globalProperties, globals);
  return renderToString(app);
}
