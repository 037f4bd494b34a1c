// The signer's signing: on the sign-password page or by video, or inline with
// a password set right here (typed twice) when the person has none yet.
import { computed, ref, useTemplateRef } from 'vue';
import { navigateTo, reLaunch, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { WILL_MODE, sameCode } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import { signInline } from '@/logic/inlineSigning';
import type { PageTimers } from '@/logic/pageTimers';
import type InlinePassPopups from '@/components/signing/InlinePassPopups.vue';
import type { SigningScreen } from './useSigningScreen';
import type { SealChoice } from './useSealChoice';
import { noop } from '@/logic/noop';

export function useSigning({ screen, signPass, pushGuard, passwordSet }: SigningScreen, seals: SealChoice, timers: PageTimers) {
  const { $api } = globals();
  /** which of the two password entries is shown */
  const passStep = ref<'' | 'first' | 'second'>('');
  // the inline sign password, typed twice; held here only
  const pass1 = ref('');
  const pass2 = ref('');
  const passPopups = useTemplateRef<InstanceType<typeof InlinePassPopups>>('passPopups');
  const signBusy = useBusyFlag();

  // set on the spot and the signing then refused: the retry enters that password, it sets none
  const enteringPassword = computed(() => signPass.value === 1);

  function askPassword(): void {
    pass1.value = '';
    pass2.value = '';
    passStep.value = 'first';
  }

  function signNow(): void {
    const seal = seals.chosenSeal.value;
    if (!seal) {
      showToast({ title: '请选择签署印章/签名' });
      return;
    }
    if (sameCode(screen.signerMode, WILL_MODE.password) && signPass.value !== 1) {
      // no password yet, or its flag has not come: it is set right here
      seals.pickerShown.value = false;
      askPassword();
      return;
    }
    const url = sameCode(screen.signerMode, WILL_MODE.password)
      ? pageUrl('signPassword', { type: 'qsCode', signRecordId: screen.signRecordId, sealId: seal.sealId })
      : pageUrl('videoInstructions', { signRecordId: screen.signRecordId, sealId: seal.sealId });
    void pushGuard.guard(() => navigateTo({ url })).catch(noop);
  }

  function onFirstPass(): void {
    passStep.value = 'second';
    timers.later(500, () => passPopups.value?.focus('second'));
  }

  function onSecondPass(password: string): void {
    if (signBusy.busy.value) return;
    if (!enteringPassword.value && password !== pass1.value) {
      showToast({ title: '两次密码不一致' });
      askPassword();
      timers.later(500, () => passPopups.value?.focus('first'));
      return;
    }
    const seal = seals.chosenSeal.value;
    if (!seal) return;
    void signBusy
      .guard(async () => {
        const o = await signInline($api, {
          signRecordId: screen.signRecordId,
          sealId: seal.sealId,
          password,
          // once the person has a password it is not set again: the server would refuse that, and the signing checks the digits
          passwordSet: signPass.value === 1,
        });
        if (o.end === 'signed') {
          const url = o.initiator
            ? pageUrl('sharePage', { signRecordId: screen.signRecordId })
            : pageUrl('resultPage', { type: 6, signRecordId: screen.signRecordId });
          await reLaunch({ url });
          return;
        }
        if (o.passwordSet && signPass.value !== 1) passwordSet();
        if (o.end === 'refused') showToast({ title: o.desc });
      })
      .catch(noop);
  }

  return { passStep, pass1, pass2, enteringPassword, signNow, onFirstPass, onSecondPass };
}
