// The steps of the sign-password page: what each shows and how its six-digit
// entry reads. The page's `type` query picks the first step; `againPass` and
// `editNew` are reached only from inside the page.

export type SignPassStep =
  | '' // setting a new password: first entry
  | 'againPass'
  | 'edit'
  | 'editNew'
  | 'personSendCode'
  | 'qsCode'
  | 'qsSendCode'
  | 'sendCode';

export interface StepView {
  heading: string;
  /** the tip under the heading; SMS steps name the number the code goes to */
  tip: (p: string) => string;
  /** the boxes show "*" */
  masked: boolean;
  /** an SMS step: the window title is "短信验证" and a resend link shows */
  sms: boolean;
}

const fixed = (t: string) => () => t;

export const STEPS: Record<SignPassStep, StepView> = {
  '': { heading: '设置签署密码', tip: fixed('请设置合同签署密码，用于签署认证'), masked: true, sms: false },
  againPass: { heading: '设置签署密码', tip: fixed('请再次输入新密码'), masked: true, sms: false },
  edit: { heading: '修改签署密码', tip: fixed('请输入签署密码，以验证身份'), masked: true, sms: false },
  editNew: { heading: '修改签署密码', tip: fixed('请输入新密码'), masked: true, sms: false },
  personSendCode: { heading: '请进行短信验证以重置签署密码', tip: (p) => '短信验证码将发送至 ' + p, masked: false, sms: true },
  qsCode: { heading: '输入签署密码', tip: fixed('请输入合同签署密码，用于签署认证'), masked: true, sms: false },
  qsSendCode: { heading: '请进行短信验证以完成合同签署', tip: (p) => '短信验证码将发送至 ' + p, masked: false, sms: true },
  sendCode: { heading: '请输入验证码', tip: (p) => '验证码已发送至手机号 ' + p, masked: false, sms: true },
};

/** The first step for a `type` query value; anything unknown sets a new password. */
export function stepOfType(type: string | undefined): SignPassStep {
  const t = type ?? '';
  // the two inner steps are not entries from outside
  if (t === 'againPass' || t === 'editNew') return '';
  return Object.prototype.hasOwnProperty.call(STEPS, t) ? (t as SignPassStep) : '';
}
