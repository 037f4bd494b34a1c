// The sign-password page's links: sending the SMS code again, the way to the
// reset and between password and SMS signing (each opens this page anew at
// that step), and leaving after a signature.

import { onShow, redirectTo, showToast } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import type { SmsCountdown } from '@/logic/smsCountdown';
import type { SignPassPage } from './signPassPage';
import { completedAnswer } from '@/logic/completedAnswer';

export function useSignPassLinks(page: SignPassPage, countdown: SmsCountdown) {
  const { $api } = globals();
  // links that replace the page
  const linkBusy = useBusyFlag();
  onShow(() => linkBusy.release());

  function resend() {
    const request =
      page.type === 'personSendCode'
        ? () => $api.sendSmsCodeForResetSignPassword()
        : page.type === 'qsSendCode'
          ? () => $api.contractsmscode({ signRecordId: page.signRecordId })
          : () => $api.companySendCode();
    void countdown.send(request).then((started) => {
      if (!started) return;
      page.sendFirstTime = false;
      showToast({ title: '发送成功' });
    });
  }

  /** Reads the account's mobile, then opens this page at the SMS step `type`. */
  function toSmsStep(type: 'personSendCode' | 'qsSendCode', rest: Record<string, string> = {}) {
    void linkBusy.guard(async () => {
      const r = await completedAnswer($api.getUserInfo());
      if (r === undefined) return;
      await redirectTo({ url: pageUrl('signPassword', { type, p: r.data?.mobile ?? '', ...rest }) });
    });
  }

  function forgotPassword() {
    toSmsStep('personSendCode');
  }

  function toSmsSigning() {
    toSmsStep('qsSendCode', { signRecordId: page.signRecordId, sealId: page.sealId });
  }

  function toPasswordSigning() {
    void linkBusy.guard(() => redirectTo({ url: pageUrl('signPassword', { type: 'qsCode', signRecordId: page.signRecordId, sealId: page.sealId }) }));
  }

  function closeSuccess() {
    void linkBusy.guard(async () => {
      page.successShown = false;
      await redirectTo({ url: pageUrl('contractDetail', { signRecordId: page.signRecordId }) });
    });
  }

  return { resend, forgotPassword, toSmsSigning, toPasswordSigning, closeSuccess };
}
