// Identity choice: the person and the user's companies, read again on every
// show (the list comes back fresh from certification), and the taps on them.
// A switch is held until the server answered, then the page goes back once;
// the page below re-reads the identity when it shows.

import { ref } from 'vue';
import { navigateBack, navigateTo, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { PERSON_COMPANY_ID, isCertified, isUncertified } from '@/logic/codes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { latestAnswer } from '@/logic/latestAnswer';
import { useActingIdentity } from '@/logic/actingIdentity';
import { usePageTimers } from '@/logic/pageTimers';
import type { CompanyItem, Id } from '@/records';

export function useIdentityChoice() {
  const { $api } = globals();
  const identity = useActingIdentity();
  const companyList = ref<CompanyItem[]>([]);
  const listAnswer = latestAnswer();
  const busy = useBusyFlag();
  const { later } = usePageTimers();

  function readCompanies(): void {
    void listAnswer($api.getCompanyList()).then(
      (r) => {
        companyList.value = Array.isArray(r.data) ? r.data : [];
      },
      () => {},
    );
  }

  function read(): void {
    busy.release();
    identity.readProfile();
    readCompanies();
  }

  function switchTo(companyId: Id): void {
    void busy.guard(async () => {
      if ((await completedAnswer($api.switchAuth({ companyId }))) !== undefined) await navigateBack();
    });
  }

  /** Only a certified person switches to the person; otherwise the tap does nothing. */
  function choosePerson(): void {
    if (isCertified(identity.profile.value.verifyStatus)) switchTo(PERSON_COMPANY_ID);
  }

  function chooseCompany(c: CompanyItem): void {
    if (isUncertified(c.verifyStatus)) {
      void busy.guard(() => navigateTo({ url: pageUrl('companySearch', { companyId: c.companyId }) }), { releaseAfterMs: 500 });
      return;
    }
    switchTo(c.companyId);
  }

  function createCompany(): void {
    if (!isCertified(identity.profile.value.verifyStatus)) {
      if (!busy.take()) return;
      showToast({ title: '请先完成实名认证' });
      later(1000, () => void navigateTo({ url: pageUrl('personCertification') }).finally(() => busy.releaseAfter(500)));
      return;
    }
    void busy.guard(() => navigateTo({ url: pageUrl('companySearch') }), { releaseAfterMs: 500 });
  }

  return { grInfo: identity.profile, companyList, read, readCompanies, choosePerson, chooseCompany, createCompany };
}
