// The show-time load of the three member pages (members, invitation records,
// join applications): the acting identity first; for a company, then the
// page's list of that company. The person gets no list request and the list
// keeps what it holds. The company sheet's switch runs the same load again.

import { ref, type Ref } from 'vue';
import { onShow } from '@/runtime';
import { isPerson } from './codes';
import { latestAnswer } from './latestAnswer';
import { useActingIdentity, type ActingIdentity } from './actingIdentity';
import { companyIdOf } from './members';
import type { Id } from '@/records';
import { noop } from './noop';

export interface ManagedCompanyLoad<T> {
  identity: ActingIdentity;
  list: Ref<T[]>;
  /** `getUser`, then the list for a company identity */
  load(): void;
  /** the list again, for the acting company (after a change on it) */
  reloadList(): void;
  /** the company the page's links name: the acting identity's, 0 for the person */
  actingCompanyId(): Id;
}

export function useManagedCompanyLoad<T>(readList: (companyId: Id) => Promise<{ data: T[] | null | undefined }>): ManagedCompanyLoad<T> {
  const identity = useActingIdentity();
  const list = ref<T[]>([]) as Ref<T[]>;
  const listAnswer = latestAnswer();

  const actingCompanyId = (): Id => companyIdOf(identity.user.value);

  function reloadList(): void {
    void listAnswer(readList(actingCompanyId())).then((r) => {
      list.value = Array.isArray(r.data) ? r.data : [];
    }, noop);
  }

  function load(): void {
    void identity.readUser().then((u) => {
      if (isPerson(u.type)) {
        // a list still on its way belongs to a company that no longer acts
        listAnswer.invalidate();
        return;
      }
      reloadList();
    }, noop);
  }

  onShow(load);
  return { identity, list, load, reloadList, actingCompanyId };
}
