// Type 16: waiting for the verdict on the will video, with its countdown,
// the failure popup and the leave question. The wait reports exactly one
// ending, and each ending is one redirect; it stops when the page goes.

import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { onUnload, redirectTo } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { completedAnswer } from '@/logic/completedAnswer';
import { noteSigning } from '@/logic/signings';
import { startVideoWait, WAIT_SECONDS, type VideoWait, type WaitEnding } from '@/logic/videoWait';
import type { VideoIds } from '@/logic/videoRecording';

export function useVideoCheck(seconds: (left: number) => void) {
  const { $api } = globals();
  const failedShown = ref(false);
  const leaveShown = ref(false);
  let wait: VideoWait | null = null;
  let ids: VideoIds = { signRecordId: '' };

  function ended(how: WaitEnding): void {
    failedShown.value = false;
    leaveShown.value = false;
    // signed, or judged after the wait: a screen under these pages reads its boxes again
    if (how !== 'retry') noteSigning(ids.signRecordId);
    const url = how === 'retry' ? pageUrl('videoInstructions', { ...ids }) : pageUrl('contractDetail', { signRecordId: ids.signRecordId });
    void redirectTo({ url });
  }

  function start(received: VideoIds): void {
    ids = received;
    seconds(WAIT_SECONDS);
    wait = startVideoWait({
      check: async () => (await completedAnswer($api.contractsignstatus({ signRecordId: ids.signRecordId })))?.data,
      tick: seconds,
      failed: () => {
        failedShown.value = true;
      },
      ended,
    });
  }

  const stop = () => wait?.stop();
  onUnload(stop);
  if (getCurrentScope()) onScopeDispose(stop);

  return {
    failedShown,
    leaveShown,
    start,
    askToLeave: () => {
      leaveShown.value = true;
    },
    leave: () => wait?.end('leave'),
    recordAgain: () => wait?.end('retry'),
  };
}
