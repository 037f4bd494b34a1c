// The signer's seal: the picker lists the seals (and offers the missing
// kinds), a new name or company seal is made in its popup, a signature on the
// handwriting board; the chosen seal is kept for the screen's life.
import { computed, ref } from 'vue';
import { navigateTo, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { SEAL_TYPE } from '@/logic/codes';
import type { Seal } from '@/records';
import type { SigningScreen } from './useSigningScreen';
import { noop } from '@/logic/noop';

export function useSealChoice({ screen, identity, pushGuard }: SigningScreen) {
  const { $api } = globals();
  const pickerShown = ref(false);
  const createShown = ref(false);
  const createType = ref<typeof SEAL_TYPE.nameSeal | typeof SEAL_TYPE.companySeal>(SEAL_TYPE.nameSeal);
  /** kept for the screen's life: coming back from a pushed page keeps it */
  const chosenSeal = ref<Seal | null>(null);
  // each held until its answer has come
  const pickerBusy = useBusyFlag();
  const createBusy = useBusyFlag();

  /** what the picker offers to add */
  const offers = computed(() => ({
    nameSeal: identity.isPerson.value && !screen.hasNameSeal,
    signature: identity.isPerson.value,
    companySeal: identity.isCompany.value && !screen.hasCompanySeal,
  }));

  function openPicker(): void {
    void pickerBusy
      .guard(async () => {
        const r = await completedAnswer($api.sealList());
        if (!r) return;
        screen.sealList = Array.isArray(r.data) ? r.data : [];
        pickerShown.value = true;
      })
      .catch(noop);
  }

  function chooseSeal(s: Seal): void {
    chosenSeal.value = s;
    showToast({ title: '已替换' + screen.ownBoxCount + '处印章' });
  }

  function confirmPicker(): void {
    if (!chosenSeal.value) {
      showToast({ title: '请选择签署印章/签名' });
      return;
    }
    pickerShown.value = false;
  }

  function addSeal(type: number): void {
    pickerShown.value = false;
    if (type === SEAL_TYPE.handwritten) {
      // the board saves the signature on the server; it is listed when the picker opens again
      void pushGuard.guard(() => navigateTo({ url: pageUrl('webPage', { type: 2, sealType: 12 }) })).catch(noop);
      return;
    }
    createType.value = type === SEAL_TYPE.companySeal ? SEAL_TYPE.companySeal : SEAL_TYPE.nameSeal;
    createShown.value = true;
  }

  function createSeal(): void {
    const sealType = createType.value;
    void createBusy
      .guard(async () => {
        if (!(await completedAnswer($api.sealmae({ sealType })))) return;
        showToast({ title: '创建成功' });
        createShown.value = false;
      })
      .catch(noop);
  }

  return { pickerShown, createShown, createType, chosenSeal, offers, openPicker, chooseSeal, confirmPicker, addSeal, createSeal };
}

export type SealChoice = ReturnType<typeof useSealChoice>;
