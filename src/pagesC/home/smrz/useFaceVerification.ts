// The face verification of real-name certification and its outcome. On the
// plugin road (Android) this page opens the verification and hands the face
// page to the plugin; on the web road the web view page does both. Either
// way the serial number waits in storage until a show of this page asks the
// server for the outcome: any answer spends it, a transport failure keeps it
// for the next show.

import { globals } from '@/pageGlobals';
import { faceVerifyService, getStorageSync, navigateTo, removeStorageSync, setStorageSync, showToast } from '@/runtime';
import { pageUrl } from '@/routes';
import { isWebAddress, WebPageType } from '@/logic/webPages';

export const SERIAL_NO_KEY = 'serialNo';

/** What a show found: no verification waiting, an outcome the server gave, or no answer. */
export type FaceOutcome = 'none' | 'answered' | 'unanswered';

const descOf = (r: { desc?: unknown }) => (typeof r.desc === 'string' ? r.desc : '');

export function useFaceVerification() {
  const { $api, $backPage } = globals();
  let asking: Promise<FaceOutcome> | null = null;

  async function ask(serialNo: string): Promise<FaceOutcome> {
    try {
      const r = await $api.getFacePerson({ bizId: serialNo });
      if (r.code !== '0000') showToast({ title: descOf(r) });
      removeStorageSync(SERIAL_NO_KEY);
      return 'answered';
    } catch {
      // the pipeline told the user; the next show asks again
      return 'unanswered';
    }
  }

  /** Asks for the outcome of the verification waiting in storage; one question at a time. */
  function readOutcome(): Promise<FaceOutcome> {
    if (asking) return asking;
    const stored = getStorageSync(SERIAL_NO_KEY);
    if (typeof stored !== 'string' && typeof stored !== 'number') return Promise.resolve('none');
    if (String(stored) === '') return Promise.resolve('none');
    asking = ask(String(stored)).finally(() => {
      asking = null;
    });
    return asking;
  }

  async function startWithPlugin(userName: string, certNo: string): Promise<void> {
    let r;
    try {
      r = await $api.faceAuth({ userName, certNo, faceAuthMode: '2', redirectUrl: $backPage });
    } catch {
      return;
    }
    // a refusal leaves the form filled for a correction
    if (r.code !== '0000') {
      showToast({ title: descOf(r) });
      return;
    }
    const ticket = r.data;
    if (ticket?.serialNo === undefined || ticket.serialNo === null || !isWebAddress(ticket.faceUrl)) return;
    setStorageSync(SERIAL_NO_KEY, ticket.serialNo);
    const plugin = faceVerifyService();
    plugin.startH5FaceVerify(
      { h5faceurl: ticket.faceUrl, h5thirdurl: $backPage },
      () => plugin.destroyH5Activity(),
      (message) => console.log('face verification:', message),
    );
  }

  /** Starts a verification of the name and ID number; settles once it is under way or refused. */
  function start(userName: string, certNo: string): Promise<unknown> {
    if (faceVerifyService().road() === 'plugin') return startWithPlugin(userName, certNo);
    // the ID number is a secret field: it reaches the page in memory, never in the address
    return navigateTo({ url: pageUrl('webPage', { type: WebPageType.face, userName, certNo }) });
  }

  return { readOutcome, start };
}
