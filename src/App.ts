// The app object's hooks. Launch asks the server whether request encryption is
// on; requests built before the answer use the value the previous run stored.

import type { ResponseEnvelope } from '@/axios';
import { api } from '@/api';
import { setStorageSync } from '@/runtime/storage';
import type { AppHooks } from '@/runtime/start';

/** The handshake operation (`authenc`); its answer's `data` says whether encryption is on. */
export type Handshake = () => Promise<ResponseEnvelope<unknown>>;

const authenc: Handshake = () => api.authenc();

/** Stores the answer under `isSign`; on failure the pipeline has spoken and the old value holds. */
export function runHandshake(call: Handshake = authenc): Promise<void> {
  return call().then(
    (res) => setStorageSync('isSign', res.data === true),
    () => undefined,
  );
}

export const App: Required<AppHooks> = {
  onLaunch() {
    console.log('App Launch');
    void runHandshake();
  },
  onShow() {
    console.log('App Show');
  },
  onHide() {
    console.log('App Hide');
  },
};
