// Following a gate's step (logic/homeGates, logic/myTab): login, a push under
// the page's double-tap guard released as the step says, a toast and the push
// after it, or the purchase gate (on iOS only while in-app purchase is open,
// else the mini-program hint).

import { navigateTo, reLaunch, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { useBusyFlag } from './busyFlag';
import { usePageTimers } from './pageTimers';
import { purchaseOrHint } from './purchase';
import { releaseMs, type HomeStep } from './homeGates';

type FollowedStep = Exclude<HomeStep, { kind: 'contractsTab' }>;

export function useGatedSteps(showHint: () => void) {
  const { $api } = globals();
  const busy = useBusyFlag();
  const { later } = usePageTimers();

  const openPurchase = () => void busy.guard(() => navigateTo({ url: pageUrl('packagePurchase') }));

  function follow(step: FollowedStep): void {
    switch (step.kind) {
      case 'login':
        void reLaunch({ url: pageUrl('login') });
        return;
      case 'push':
        if (step.release === 'none') void navigateTo({ url: step.url });
        else void busy.guard(() => navigateTo({ url: step.url }), { releaseAfterMs: releaseMs(step.release) });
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
        void purchaseOrHint({ purchase: openPurchase, hint: showHint }, () => $api.isOpenIOSPay());
    }
  }

  return { busy, later, follow };
}
