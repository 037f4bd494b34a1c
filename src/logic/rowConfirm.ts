// A row action behind a confirmation popup: the tap keeps the row and the
// action and opens the popup; cancel closes it; confirm closes it and sends,
// held by the busy flag until the server answered, then the list is read
// again. A refused or failed send reads nothing (the pipeline has said why).

import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useBusyFlag } from './busyFlag';
import { completedAnswer } from './completedAnswer';
import type { ConfirmText } from './members';

export interface RowConfirm<R = unknown, A extends { confirm: ConfirmText } = { confirm: ConfirmText }> {
  show: Ref<boolean>;
  /** the kept action: its texts fill the popup */
  action: ShallowRef<A | null>;
  ask(row: R, action: A): void;
  /** closes the popup; nothing is sent */
  close(): void;
  confirm(): void;
}

export function useRowConfirm<R, A extends { confirm: ConfirmText }>(send: (row: R, action: A) => Promise<unknown>, afterSend: () => void): RowConfirm<R, A> {
  const show = ref(false);
  const row = shallowRef<R | null>(null);
  const action = shallowRef<A | null>(null) as ShallowRef<A | null>;
  const sending = useBusyFlag();

  function ask(r: R, a: A): void {
    row.value = r;
    action.value = a;
    show.value = true;
  }

  function close(): void {
    show.value = false;
  }

  function confirm(): void {
    show.value = false;
    const r = row.value;
    const a = action.value;
    if (r === null || a === null) return;
    void sending.guard(async () => {
      if (await completedAnswer(send(r, a))) afterSend();
    });
  }

  return { show, action, ask, close, confirm };
}
