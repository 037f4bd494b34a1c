// The API base address, fixed for the run: the storage key `defaultUrl` when it
// holds a text (test installations), else the built-in base. Any base that is
// not a production one puts the app in test mode.

import { config } from '@/config';
import { getStorageSync } from '@/runtime/storage';

export function decideApiBase(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : config.apiBase;
}

export function isProductionBase(base: string): boolean {
  return config.prodApiBases.includes(base) || base === config.relativeApiBase;
}

/** Helper pages: the agreement-site folder of the production web host, else the test web host's root. */
export function decideH5Base(base: string): string {
  return isProductionBase(base) ? `${config.prodWebHost}/${config.agreementFolder}` : config.testWebHost;
}

let current: string | null = null;

/** Read once, at the first use (bootstrap asks before anything else). */
export function apiBase(): string {
  if (current === null) {
    current = decideApiBase(getStorageSync('defaultUrl'));
    console.log('当前环境：' + current);
  }
  return current;
}

export function isTestApp(): boolean {
  return !isProductionBase(apiBase());
}

export function h5Base(): string {
  return decideH5Base(apiBase());
}

/** Tests start a new "run": the base is read again at its next use. */
export function resetApiBaseForTests(): void {
  current = null;
}
