// The gated entries of the home tab: each tap goes where the gates send the
// acting identity, one page per tap; the purchase page, or where in-app
// purchase is closed the mini-program hint.
import { ref } from 'vue';
import { navigateTo, reLaunch, setStorageSync, showToast, switchTab } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import { usePageTimers } from '@/logic/pageTimers';
import { purchaseOrHint } from '@/logic/purchase';
import { certifyTarget, homeEntry, type HomeEntry, type Who } from '@/logic/homeGates';

export type ContractsFilter = '' | 4 | 5 | 7;

export function useHomeEntries(who: () => Who) {
  const { $api } = globals();
  const busy = useBusyFlag();
  const { later } = usePageTimers();
  const miniProgramHintShown = ref(false);

  const openLogin = () => void reLaunch({ url: pageUrl('login') });

  function openCertification(): void {
    void navigateTo({ url: certifyTarget(who()) });
  }

  /** The contracts tab under a filter, which it takes out of storage as it shows. */
  function openContracts(homeType: ContractsFilter): void {
    setStorageSync('homeType', homeType);
    later(300, () => void switchTab({ url: pageUrl('contractsTab') }));
  }

  function purchase(): void {
    void purchaseOrHint(
      {
        purchase: () => void busy.guard(() => navigateTo({ url: pageUrl('packagePurchase') })),
        hint: () => (miniProgramHintShown.value = true),
      },
      () => $api.isOpenIOSPay(),
    );
  }

  function enter(entry: HomeEntry): void {
    const step = homeEntry(entry, who());
    switch (step.kind) {
      case 'login':
        return openLogin();
      case 'push':
        if (step.release === 'none') void navigateTo({ url: step.url });
        else void busy.guard(() => navigateTo({ url: step.url }), { releaseAfterMs: step.release === 'after500' ? 500 : 0 });
        return;
      case 'toastThenPush':
        // every tap tells why; only the first one opens the page
        showToast({ title: step.toast });
        if (!busy.take()) return;
        later(step.waitMs, () => {
          void navigateTo({ url: step.url }).finally(() => busy.release());
        });
        return;
      case 'purchase':
        return purchase();
      case 'contractsTab':
        openContracts(step.homeType);
    }
  }

  return { releaseOnShow: busy.release, enter, openLogin, openCertification, openContracts, miniProgramHintShown };
}
