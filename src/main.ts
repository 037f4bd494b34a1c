// bootstrap: installs the page globals, starts the app object and mounts the shell.

// first: starts loading the first page before the rest is evaluated
import { dropFirstScreen, handOverFirstScreen } from './firstScreen';
import './styles.css';
import { startRuntime } from './runtime/start';
import { leaveApp } from './runtime/navigator';
import { getDeviceInfo } from './runtime/platform/device';
import { routes, tabBar } from './routeTable';
import { config } from './config';
import { makeGlobals, privacyLinks } from './globals';
import { installGlobals } from './pageGlobals';
import { needsPrivacyPrompt, runPrivacyPrompt } from './logic/privacy';
import { askWithDialog } from './components/privacyDialog';
import { apiBase } from './axios/burl';
import { api } from './api';
import { utils } from './utils';
import { App } from './App';

/** Query fields that never go into the browser address. */
const SECRET_QUERY_KEYS = ['certNo', 'notMatchInfo', 'idCard', 'idCardNo', 'ownerIdCardNo', 'smsCode', 'vcode', 'captcha', 'updateSmsCode', 'token', 'signPass', 'oldSignPass', 'passWord', 'password'];

function closeSplash(): void {
  document.getElementById('ql-splash')?.remove();
}

/**
 * Passed to the runtime as `beforeEntry`. The splash is removed before the prompt is shown; the
 * later `closeSplash` then finds no element and does nothing.
 */
async function privacyGate(): Promise<void> {
  if (!needsPrivacyPrompt(getDeviceInfo().platform, config.privacyPromptVersion)) return;
  closeSplash();
  const agreed = await runPrivacyPrompt(askWithDialog, privacyLinks(), config.privacyPromptVersion);
  if (agreed) return;
  dropFirstScreen();
  leaveApp();
  // This promise never settles, so the gate stays pending after a refusal. Returning here would
  // look the same as agreement, because the gate yields no value.
  await new Promise<never>(() => {});
}

/**
 * Must run before anything calls `globals()`, which throws until then.
 */
const globals = installGlobals(makeGlobals(apiBase(), api, utils));

const started = startRuntime({
  routes,
  tabBar,
  el: '#app',
  app: App,
  beforeEntry: privacyGate,
  secretQueryKeys: SECRET_QUERY_KEYS,
  globals: { ...globals },
});

// The splash stays up until the first page has resolved and the next animation frame begins; only
// then is the early first screen handed over.
void started.firstPage.then(() =>
  requestAnimationFrame(() => {
    closeSplash();
    void handOverFirstScreen();
  }),
);
