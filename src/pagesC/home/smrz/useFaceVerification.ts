// The face verification of real-name certification and its outcome. On the
// plugin road (Android) this page opens the verification and hands the face
// page to the plugin; on the web road the web view page does both. Either
// way the serial number waits in storage until a show of this page asks the
// server for the outcome: any answer spends it; a question the pipeline
// swallowed or that failed in transport keeps it for the next show.

import { globals } from '@/pageGlobals';
import { faceVerifyService, getStorageSync, navigateBack, navigateTo, removeStorageSync, setStorageSync, showToast } from '@/runtime';
import { pageUrl } from '@/routes';
import { completedAnswer } from '@/logic/completedAnswer';
import { usePageTimers } from '@/logic/pageTimers';
import { isWebAddress, WebPageType } from '@/logic/webPages';

export const SERIAL_NO_KEY = 'serialNo';

/**
 * What a show found: no verification waiting, an outcome the server gave
 * (with the reason of a refusal, to be shown once the page has settled), or no answer.
 */
export type FaceOutcome = { kind: 'none' } | { kind: 'answered'; refusal?: string } | { kind: 'unanswered' };

const descOf = (r: { desc?: unknown }) => (typeof r.desc === 'string' ? r.desc : '');

export function useFaceVerification() {
  const { $api, $backPage } = globals();
  const timers = usePageTimers();
  // settles as soon as the pipeline has handled the answer, whatever it was
  let asking: Promise<FaceOutcome> | null = null;

  async function ask(serialNo: string): Promise<FaceOutcome> {
    const r = await completedAnswer($api.getFacePerson({ bizId: serialNo }));
    // the pipeline told the user; the next show asks again
    if (r === undefined) return { kind: 'unanswered' };
    removeStorageSync(SERIAL_NO_KEY);
    return r.code === '0000' ? { kind: 'answered' } : { kind: 'answered', refusal: descOf(r) };
  }

  /** Asks for the outcome of the verification waiting in storage; one question at a time. */
  function readOutcome(): Promise<FaceOutcome> {
    if (asking) return asking;
    const stored = getStorageSync(SERIAL_NO_KEY);
    if (typeof stored !== 'string' && typeof stored !== 'number') return Promise.resolve({ kind: 'none' });
    if (String(stored) === '') return Promise.resolve({ kind: 'none' });
    asking = ask(String(stored)).finally(() => {
      asking = null;
    });
    return asking;
  }

  async function startWithPlugin(userName: string, certNo: string): Promise<void> {
    const r = await completedAnswer($api.faceAuth({ userName, certNo, faceAuthMode: '2', redirectUrl: $backPage }));
    if (r === undefined) return;
    if (r.code !== '0000') {
      showToast({ title: descOf(r) });
      // held until the page goes, so the tap is not sent again meanwhile
      await new Promise<void>((done) => timers.later(1000, () => void navigateBack().finally(done)));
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
