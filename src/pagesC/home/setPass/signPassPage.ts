// The sign-password page's state: the step, one entry per step, and what the
// query brought. Lives only in the page: nothing of it is stored or put into an address.

import { reactive } from 'vue';
import type { SignPassStep } from '@/logic/signPassMode';

export function newSignPassPage() {
  return reactive({
    /** the current step; the query's `type` picks the first */
    type: '' as SignPassStep,
    // the entries, one per step
    newPass: '',
    againPass: '',
    oldPass: '',
    newPass1: '',
    signPass: '',
    code1: '',
    code2: '',
    captcha: '',
    /** "forgetPass" once the SMS code of a reset was accepted */
    setSignPassType: 'setNew' as 'setNew' | 'forgetPass',
    signRecordId: '',
    sealId: '',
    phoneTxt: '',
    source: '',
    gopath: '',
    goparams: '',
    /** the prefix "没收到验证码？" stays hidden until a code was sent */
    sendFirstTime: true,
    successShown: false,
  });
}

export type SignPassPage = ReturnType<typeof newSignPassPage>;

/** The entry of each step. */
export const FIELD: Record<SignPassStep, 'newPass' | 'againPass' | 'oldPass' | 'newPass1' | 'signPass' | 'code1' | 'code2' | 'captcha'> = {
  '': 'newPass',
  againPass: 'againPass',
  edit: 'oldPass',
  editNew: 'newPass1',
  personSendCode: 'code1',
  qsCode: 'signPass',
  qsSendCode: 'code2',
  sendCode: 'captcha',
};
