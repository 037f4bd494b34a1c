// Revoking: the reason list (read at each opening, the last choice kept),
// then the question, then the revoke and a re-read of the contract.
import { reactive } from 'vue';
import { showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import type { ContractView } from './useContractView';
import type { GuardedSend } from './guardedSend';

export function useRevoke(view: ContractView, send: GuardedSend) {
  const { $api } = globals();
  const reasonsAnswer = latestAnswer();
  const revoke = reactive({
    reasons: [] as string[],
    reason: '',
    reasonsShown: false,
    questionShown: false,
  });

  function open(): void {
    revoke.reasonsShown = true;
    void reasonsAnswer($api.getreasonList()).then(
      (r) => {
        revoke.reasons = Array.isArray(r.data) ? r.data : [];
      },
      () => {},
    );
  }

  function confirmReason(): void {
    if (!revoke.reason) {
      showToast({ title: '请先选择撤销原因' });
      return;
    }
    revoke.reasonsShown = false;
    revoke.questionShown = true;
  }

  function confirm(): void {
    revoke.questionShown = false;
    const body = { reason: revoke.reason, signRecordId: view.contract.signRecordId };
    send(() => $api.contractsgin(body), view.reread);
  }

  return { revoke, open, confirmReason, confirm };
}
