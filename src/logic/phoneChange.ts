// The two steps of a phone-number change share their code button and their
// checks: each page has its own resend wait, kept in storage so it survives
// leaving the page, and a send starts only while the button reads "发送验证码".

import { showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { config } from '@/config';
import { completedAnswer } from './completedAnswer';
import { useSmsCountdown } from './smsCountdown';

export const SEND_LABEL = '发送验证码';

/** The number as the page holds it: typed text, or whatever storage held (absent included). */
export const isElevenLong = (mobile: unknown): mobile is string => typeof mobile === 'string' && mobile.length === 11;

function refuse(title: string): false {
  showToast({ title, duration: 2000 });
  return false;
}

/** The checks before binding: the number, then the code; each failing with its toast. */
export function entriesReady(mobile: unknown, code: string): boolean {
  if (!isElevenLong(mobile)) return refuse('请输入正确的手机号');
  if (!code) return refuse('请输入验证码');
  return true;
}

export function usePhoneChangeCode(storageKey: 'editCodeTime' | 'editNewCodeTime') {
  const { $api } = globals();
  // a second tap sends nothing until the server has answered the first, however long it takes
  const countdown = useSmsCountdown({ storageKey, idleLabel: SEND_LABEL, doneLabel: SEND_LABEL, sendGuardMs: config.requestTimeout });

  function send(target: unknown): void {
    // while a wait runs (or a send is on its way) the button does nothing
    if (!countdown.idle()) return;
    if (!isElevenLong(target)) {
      refuse('请输入正确的手机号');
      return;
    }
    void countdown.send(async () => {
      // a refusal (told by the pipeline) starts no wait and frees the button
      if ((await completedAnswer($api.sendEditCode({ mobile: target }))) === undefined) throw new Error('send refused');
    });
  }

  return { state: countdown.state, send, restore: countdown.restore };
}
