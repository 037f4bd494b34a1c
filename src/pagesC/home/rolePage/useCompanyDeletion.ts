// Deleting an uncertified company from identity choice: the popup asks
// first; it closes only once the server has deleted the company, and then the
// list is read again. A refused delete leaves it open ("取消" closes it).

import { ref } from 'vue';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import type { CompanyItem } from '@/records';

export function useCompanyDeletion(afterDelete: () => void) {
  const { $api } = globals();
  const deleteShown = ref(false);
  /** the company whose deletion is being confirmed */
  const aItem = ref<Partial<CompanyItem>>({});
  const busy = useBusyFlag();

  function ask(c: CompanyItem): void {
    aItem.value = c;
    deleteShown.value = true;
  }

  function confirm(): void {
    const companyId = aItem.value.companyId;
    if (companyId === undefined) return;
    void busy.guard(async () => {
      if ((await completedAnswer($api.delcompany({ companyId }))) === undefined) return;
      deleteShown.value = false;
      afterDelete();
    });
  }

  return { deleteShown, aItem, ask, confirm };
}
