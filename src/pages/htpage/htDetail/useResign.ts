// Signing again after a video signing went wrong: the video page again, or a
// signing on the server whose success stays on screen until acknowledged.
import { reactive } from 'vue';
import { globals } from '@/pageGlobals';
import { resignStep } from '@/logic/contractActions';
import type { ContractView } from './useContractView';
import type { GuardedSend } from './guardedSend';

export function useResign(view: ContractView, send: GuardedSend, openVideoPage: () => void) {
  const { $api } = globals();
  const resigning = reactive({ signedShown: false });

  function resign(): void {
    const step = resignStep(view.contract.detail.videoSignError);
    if (step === 'video') openVideoPage();
    else if (step === 'sign') {
      send(
        () => $api.coordinateAll({ signRecordId: view.contract.signRecordId }),
        () => {
          resigning.signedShown = true;
        },
      );
    }
  }

  function acknowledgeSigned(): void {
    resigning.signedShown = false;
    view.reread();
  }

  return { resigning, resign, acknowledgeSigned };
}
