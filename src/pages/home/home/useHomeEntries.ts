// The gated entries of the home tab: each tap goes where the gates send the
// acting identity, one page per tap; the purchase asks first on iOS whether
// in-app purchase is open, else shows the mini-program hint.
import { ref } from 'vue';
import { navigateTo, reLaunch, switchTab } from '@/runtime/navigator';
import { showToast } from '@/runtime/feedback';
import { setStorageSync } from '@/runtime/storage';
import { buildUrl } from '@/runtime/query';
import { getDeviceInfo } from '@/runtime/platform/device';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import { usePageTimers } from '@/logic/pageTimers';
import { CONTRACTS_TAB, LOGIN_PAGE, certifyTarget, homeEntry, type HomeEntry, type Who } from '@/logic/homeGates';

export type ContractsFilter = '' | 4 | 5 | 7;

export function useHomeEntries(who: () => Who) {
  const { $api } = globals();
  const busy = useBusyFlag();
  const { later } = usePageTimers();
  const miniProgramHintShown = ref(false);

  const openLogin = () => void reLaunch({ url: LOGIN_PAGE });

  function openCertification(): void {
    void navigateTo({ url: certifyTarget(who()) });
  }

  /** The contracts tab under a filter, which it takes out of storage as it shows. */
  function openContracts(homeType: ContractsFilter): void {
    setStorageSync('homeType', homeType);
    later(300, () => void switchTab({ url: CONTRACTS_TAB }));
  }

  async function purchase(): Promise<void> {
    const openPurchase = () => busy.guard(() => navigateTo({ url: '/pagesC/home/dzht' }));
    if (getDeviceInfo().platform !== 'ios') {
      void openPurchase();
      return;
    }
    let open: boolean;
    try {
      open = (await $api.isOpenIOSPay()).data === true;
    } catch {
      return;
    }
    if (open) void openPurchase();
    else miniProgramHintShown.value = true;
  }

  function openMiniProgram(): void {
    miniProgramHintShown.value = false;
    void navigateTo({ url: buildUrl('/pages/urlPage/urlPage', { type: 4 }) });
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
        void purchase();
        return;
      case 'contractsTab':
        openContracts(step.homeType);
    }
  }

  return { releaseOnShow: busy.release, enter, openLogin, openCertification, openContracts, miniProgramHintShown, openMiniProgram };
}
