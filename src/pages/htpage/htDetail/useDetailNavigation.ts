// The pages the detail opens: the position screen, the editors for a
// re-publish, the video page; one page per tap, and the tab it returns to.
import { navigateTo, switchTab } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { sameCode } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import type { ContractView } from './useContractView';

export function useDetailNavigation(view: ContractView) {
  const busy = useBusyFlag();
  const { contract } = view;

  function openPage(url: string): void {
    void busy.guard(() => navigateTo({ url }));
  }

  function openPositionScreen(): void {
    openPage(buildUrl('/pagesA/home/fqhtqs', { signRecordId: contract.signRecordId }));
  }

  function openVideoPage(): void {
    openPage(buildUrl('/pagesB/home/yyyz1', { signRecordId: contract.signRecordId }));
  }

  /** A file contract goes back to the file editor, a template contract to the template editor. */
  function republish(): void {
    const d = contract.detail;
    const signRecordId = view.contractId();
    if (sameCode(d.launchType, 1)) openPage(buildUrl('/pagesA/home/InitiateContract', { signRecordId, type: 'cxfb' }));
    else openPage(buildUrl('/pagesA/home/signedBy', { signRecordId, htName: d.protocolName ?? '', type: 'cxfb' }));
  }

  function backToContracts(): void {
    void switchTab({ url: '/pages/htpage/htpage' });
  }

  return { releaseOnShow: busy.release, openPositionScreen, openVideoPage, republish, backToContracts };
}
