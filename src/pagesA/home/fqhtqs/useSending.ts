// The initiator's send: every signer needs a box, the send is confirmed, and
// an account short of contracts or video checks is offered a purchase.
import { ref } from 'vue';
import { navigateTo, redirectTo } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { SHORTAGE, isOneOf, sameCode } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { purchaseOrHint } from '@/logic/purchase';
import { collectBoxes, signersWithoutBox } from '@/logic/signBoxGeometry';
import type { SignerRef } from '@/records';
import type { SigningScreen } from './useSigningScreen';
import { noop } from '@/logic/noop';

export function useSending({ screen, boxHeight }: SigningScreen) {
  const { $api } = globals();
  const confirmShown = ref(false);
  const missingShown = ref(false);
  /** the signers still without a box */
  const missing = ref<SignerRef[]>([]);
  /** what the account is short of; its popup is shown while set */
  const shortage = ref<'' | 'contracts' | 'videos'>('');
  /** in-app purchase is closed (iOS): the mini program sells the packages */
  const hintShown = ref(false);
  const sending = useBusyFlag();

  function startSend(): void {
    const boxes = collectBoxes(screen.imgList, boxHeight());
    const without = signersWithoutBox(screen.signersList, boxes);
    if (without.length === 0) {
      confirmShown.value = true;
      return;
    }
    missing.value = without;
    missingShown.value = true;
  }

  function confirmSend(): void {
    // one send at a time, held until the server has answered whatever it said
    void sending
      .guard(async () => {
        const coordinates = collectBoxes(screen.imgList, boxHeight());
        const r = await completedAnswer($api.saveSignCoordinate({ signRecordId: screen.signRecordId, coordinates }));
        if (!r) return;
        const short = r.data?.preInventory;
        if (isOneOf(short, [SHORTAGE.contracts, SHORTAGE.videoChecks])) {
          confirmShown.value = false;
          shortage.value = sameCode(short, SHORTAGE.contracts) ? 'contracts' : 'videos';
          return;
        }
        await redirectTo({ url: pageUrl('resultPage', { type: 11, signRecordId: screen.signRecordId }) });
      })
      .catch(noop);
  }

  function buy(): void {
    const type = shortage.value === 'contracts' ? 1 : 2;
    shortage.value = '';
    void purchaseOrHint(
      {
        purchase: () => void navigateTo({ url: pageUrl('packagePurchase', { type, disabled: 2 }) }),
        hint: () => (hintShown.value = true),
      },
      () => $api.isOpenIOSPay(),
    );
  }

  return { confirmShown, missingShown, missing, shortage, hintShown, startSend, confirmSend, buy };
}
