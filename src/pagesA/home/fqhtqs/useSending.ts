// The initiator's send: every signer needs a box, the send is confirmed, and
// a short account is offered a purchase instead.
import { ref } from 'vue';
import { navigateTo, redirectTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { getDeviceInfo } from '@/runtime/platform/device';
import { globals } from '@/pageGlobals';
import { sameCode } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { collectBoxes, signersWithoutBox } from '@/logic/signBoxGeometry';
import type { SignerRef } from '@/records';
import type { SigningScreen } from './useSigningScreen';

const noop = () => {};

export function useSending({ screen, boxHeight }: SigningScreen) {
  const { $api } = globals();
  const confirmShown = ref(false);
  const missingShown = ref(false);
  /** the signers still without a box */
  const missing = ref<SignerRef[]>([]);
  /** what the account is short of; its popup is shown while set */
  const shortage = ref<'' | 'contracts' | 'videos'>('');
  const wxHintShown = ref(false);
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
        if (sameCode(short, 2) || sameCode(short, 3)) {
          confirmShown.value = false;
          shortage.value = sameCode(short, 2) ? 'contracts' : 'videos';
          return;
        }
        await redirectTo({ url: buildUrl('/pagesA/home/success', { type: 11, signRecordId: screen.signRecordId }) });
      })
      .catch(noop);
  }

  async function buy(): Promise<void> {
    const type = shortage.value === 'contracts' ? 1 : 2;
    shortage.value = '';
    const url = buildUrl('/pagesC/home/dzht', { type, disabled: 2 });
    if (getDeviceInfo().platform !== 'ios') {
      void navigateTo({ url });
      return;
    }
    let open: boolean;
    try {
      open = (await $api.isOpenIOSPay()).data === true;
    } catch {
      return;
    }
    if (open) void navigateTo({ url });
    else wxHintShown.value = true;
  }

  function toMiniProgram(): void {
    wxHintShown.value = false;
    void navigateTo({ url: buildUrl('/pages/urlPage/urlPage', { type: 4 }) });
  }

  return { confirmShown, missingShown, missing, shortage, wxHintShown, startSend, confirmSend, buy, toMiniProgram };
}
