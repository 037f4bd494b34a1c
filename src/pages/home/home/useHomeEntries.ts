// The gated entries of the home tab: each tap goes where the gates send the
// acting identity, one page per tap; the purchase page, or where in-app
// purchase is closed the mini-program hint.
import { ref } from 'vue';
import { navigateTo, reLaunch, setStorageSync, switchTab } from '@/runtime';
import { pageUrl } from '@/routes';
import { useGatedSteps } from '@/logic/gatedSteps';
import { certifyTarget, homeEntry, type HomeEntry, type Who } from '@/logic/homeGates';

export type ContractsFilter = '' | 4 | 5 | 7;

export function useHomeEntries(who: () => Who) {
  const miniProgramHintShown = ref(false);
  const { busy, later, follow } = useGatedSteps(() => (miniProgramHintShown.value = true));

  const openLogin = () => void reLaunch({ url: pageUrl('login') });

  function openCertification(): void {
    void navigateTo({ url: certifyTarget(who()) });
  }

  /** The contracts tab under a filter, which it takes out of storage as it shows. */
  function openContracts(homeType: ContractsFilter): void {
    setStorageSync('homeType', homeType);
    later(300, () => void switchTab({ url: pageUrl('contractsTab') }));
  }

  function enter(entry: HomeEntry): void {
    const step = homeEntry(entry, who());
    if (step.kind === 'contractsTab') openContracts(step.homeType);
    else follow(step);
  }

  return { releaseOnShow: busy.release, enter, openLogin, openCertification, openContracts, miniProgramHintShown };
}
