// "下载合同": the sheet offers the signed file by e-mail; the address is sent
// as typed and stays for next time.
import { reactive } from 'vue';
import { showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import type { ContractView } from './useContractView';
import type { GuardedSend } from './guardedSend';

export function useMailSignedFile(view: ContractView, send: GuardedSend) {
  const { $api } = globals();
  const mail = reactive({ email: '', sheetShown: false, addressShown: false });

  function open(): void {
    mail.sheetShown = true;
  }

  function askForAddress(): void {
    mail.sheetShown = false;
    mail.addressShown = true;
  }

  function confirm(): void {
    mail.addressShown = false;
    const body = { email: mail.email, signRecordId: view.contract.signRecordId };
    send(
      () => $api.sendprotocol(body),
      () => showToast({ title: '发送成功' }),
    );
  }

  return { mail, open, askForAddress, confirm };
}
