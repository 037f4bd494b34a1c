// Signing right on the position screen by a sign password typed twice: the
// password is set (unless this person has one already), the contract signed
// with it, and the server asked whether the viewer started the contract,
// which decides where the screen goes next. Each step waits for the server's
// answer, whatever it is, so a guard around the chain is held exactly as long
// as the chain runs.

import type { ApiClient } from '@/api';
import { completedAnswer } from './completedAnswer';
import type { Id } from '@/records';

export interface InlineSigning {
  signRecordId: Id;
  sealId: Id;
  /** the six digits, typed twice alike */
  password: string;
  /** the person has a sign password already: it is not set again */
  passwordSet: boolean;
}

export type InlineOutcome =
  /** a step's own refusal, to be shown as a toast */
  | { end: 'refused'; desc: string; passwordSet: boolean }
  /** the pipeline told the user (a central refusal or a transport failure) */
  | { end: 'stopped'; passwordSet: boolean }
  | { end: 'signed'; initiator: boolean };

type Api = Pick<ApiClient, 'setSignPass' | 'signcoordinate' | 'nopermission'>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export async function signInline(api: Api, s: InlineSigning): Promise<InlineOutcome> {
  let passwordSet = s.passwordSet;
  if (!passwordSet) {
    const r = await completedAnswer(api.setSignPass({ signPass: s.password }));
    if (!r) return { end: 'stopped', passwordSet };
    if (r.code !== '0000') return { end: 'refused', desc: text(r.desc), passwordSet };
    passwordSet = true;
  }
  const signed = await completedAnswer(api.signcoordinate({ signRecordId: s.signRecordId, sealId: s.sealId, passWord: s.password }));
  if (!signed) return { end: 'stopped', passwordSet };
  if (signed.code !== '0000') return { end: 'refused', desc: text(signed.desc), passwordSet };
  const who = await completedAnswer(api.nopermission({ signRecordId: s.signRecordId }));
  if (!who) return { end: 'stopped', passwordSet };
  return { end: 'signed', initiator: who.data?.isInitiator === true };
}
