// The pages the detail opens: the position screen, the editors for a
// re-publish, the video page; one page per tap, and the tab it returns to.
import { navigateTo, switchTab } from '@/runtime';
import { pageUrl } from '@/routes';
import { LAUNCHED_FROM_FILE, sameCode } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import type { ContractView } from './useContractView';

export function useDetailNavigation(view: ContractView) {
  const busy = useBusyFlag();
  const { contract } = view;

  function openPage(url: string): void {
    void busy.guard(() => navigateTo({ url }));
  }

  function openPositionScreen(): void {
    openPage(pageUrl('signingScreen', { signRecordId: contract.signRecordId }));
  }

  function openVideoPage(): void {
    openPage(pageUrl('videoInstructions', { signRecordId: contract.signRecordId }));
  }

  /** A file contract goes back to the file editor, a template contract to the template editor. */
  function republish(): void {
    const d = contract.detail;
    const signRecordId = view.contractId();
    if (sameCode(d.launchType, LAUNCHED_FROM_FILE)) openPage(pageUrl('fileEditor', { signRecordId, type: 'cxfb' }));
    else openPage(pageUrl('templateEditor', { signRecordId, htName: d.protocolName ?? '', type: 'cxfb' }));
  }

  function backToContracts(): void {
    void switchTab({ url: pageUrl('contractsTab') });
  }

  return { releaseOnShow: busy.release, openPositionScreen, openVideoPage, republish, backToContracts };
}
