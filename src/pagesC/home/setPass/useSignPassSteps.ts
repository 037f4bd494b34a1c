// The sign-password page's server steps: what the sixth digit (or "完成")
// does at each step, one call at a time, and nothing once the page's work is
// done. Passwords and codes are handed to the server and kept nowhere else.

import type { Ref } from 'vue';
import { navigateBack, navigateTo, redirectTo, showToast, switchTab } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { usePageTimers } from '@/logic/pageTimers';
import { useBusyFlag } from '@/logic/busyFlag';
import { returnAddress } from '@/logic/returnTarget';
import { noteSigning } from '@/logic/signings';
import type { SignPassPage } from './signPassPage';
import { completedAnswer } from '@/logic/completedAnswer';

export function useSignPassSteps(page: SignPassPage, entry: Ref<{ blur(): void } | null>) {
  const { $api } = globals();
  // server calls started by the sixth digit or by "完成": a second one waits for the first
  const submitBusy = useBusyFlag();
  /** set once the page's work is done: no entry acts any more */
  let finished = false;
  const { later } = usePageTimers();
  let cancelBack = () => {};

  function backLater() {
    cancelBack();
    cancelBack = later(1000, () => void navigateBack());
  }

  function clearNewPasswords() {
    page.newPass = '';
    page.againPass = '';
  }

  /** Runs one server step; each call in it is held by `completedAnswer`, so the step always ends. */
  function submit(step: () => Promise<unknown>) {
    void submitBusy.guard(step);
  }

  async function savePassword(password: string) {
    if (page.setSignPassType === 'forgetPass') {
      if ((await completedAnswer($api.verifySmsCodeForResetSignPassword({ signPass: password, smsCode: page.code1 }))) === undefined) return;
      finished = true;
      showToast({ title: '签署密码重置成功' });
      backLater();
      return;
    }
    const r = await completedAnswer($api.setSignPass({ signPass: password }));
    if (r === undefined) return;
    if (r.code !== '0000') {
      showToast({ title: r.desc });
      clearNewPasswords();
      page.type = '';
      return;
    }
    finished = true;
    showToast({ title: '设置成功' });
    if (page.gopath) {
      // followed only when it names a page of the route table
      const back = returnAddress(page.gopath, page.goparams);
      if (back) void redirectTo({ url: back });
      else void switchTab({ url: pageUrl('homeTab') });
      return;
    }
    backLater();
  }

  async function checkOld(old: string) {
    const r = await completedAnswer($api.checkSignPass({ oldSignPass: old }));
    if (r === undefined) return;
    if (r.code === '0000') {
      page.type = 'editNew';
      return;
    }
    page.oldPass = '';
    showToast({ title: r.desc });
  }

  async function checkResetCode(code: string) {
    if ((await completedAnswer($api.userchecksms({ smsCode: code }))) === undefined) return;
    page.setSignPassType = 'forgetPass';
    page.type = '';
  }

  async function sign(body: { passWord: string } | { smsCode: string }) {
    if ((await completedAnswer($api.coordinateAll({ signRecordId: page.signRecordId, sealId: page.sealId, ...body }))) === undefined) return;
    noteSigning(page.signRecordId);
    finished = true;
    entry.value?.blur();
    page.successShown = true;
  }

  async function verifyCompany(captcha: string) {
    const r = await completedAnswer($api.companyVerify({ captcha }));
    if (r === undefined) return;
    const companyId = r.data?.companyId;
    if ((await completedAnswer($api.switchAuth({ companyId: companyId ?? '' }))) === undefined) return;
    finished = true;
    void navigateTo({ url: pageUrl('resultPage', { type: 2, gopath: page.gopath }) });
  }

  function onSixth(value: string) {
    if (finished) return;
    switch (page.type) {
      case '':
        page.type = 'againPass';
        return;
      case 'againPass':
        if (value !== page.newPass) {
          showToast({ title: '两次密码输入不一致' });
          clearNewPasswords();
          page.type = '';
          return;
        }
        submit(() => savePassword(value));
        return;
      case 'edit':
        submit(() => checkOld(value));
        return;
      case 'editNew':
        return; // waits for "完成"
      case 'personSendCode':
        submit(() => checkResetCode(value));
        return;
      case 'qsCode':
        submit(() => sign({ passWord: value }));
        return;
      case 'qsSendCode':
        submit(() => sign({ smsCode: value }));
        return;
      case 'sendCode':
        submit(() => verifyCompany(value));
        return;
    }
  }

  function finishChange() {
    if (finished || page.newPass1.length !== 6) return;
    const next = page.newPass1;
    const old = page.oldPass;
    submit(async () => {
      const r = await completedAnswer($api.setSignPass({ signPass: next, oldSignPass: old }));
      if (r === undefined) return;
      if (r.code !== '0000') {
        page.oldPass = '';
        page.newPass1 = '';
        page.type = 'edit';
        showToast({ title: r.desc });
        return;
      }
      finished = true;
      showToast({ title: '设置成功' });
      backLater();
    });
  }

  return { onSixth, finishChange };
}
