// Refusing to sign: a reason is required, the text survives closing the
// popup, and a refusal leads to the result page.
import { reactive } from 'vue';
import { reLaunch, showToast } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import type { ContractView } from './useContractView';
import type { GuardedSend } from './guardedSend';

export function useRefuse(view: ContractView, send: GuardedSend) {
  const { $api } = globals();
  const refusal = reactive({ text: '', shown: false });

  function open(): void {
    refusal.shown = true;
  }

  function confirm(): void {
    if (!refusal.text.trim()) {
      showToast({ title: '请填写拒签理由' });
      return;
    }
    refusal.shown = false;
    const signRecordId = view.contract.signRecordId;
    send(
      () => $api.sgincontract({ signRecordId, reason: refusal.text }),
      () => void reLaunch({ url: pageUrl('resultPage', { type: 7, signRecordId }) }),
    );
  }

  return { refusal, open, confirm };
}
