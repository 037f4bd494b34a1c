// The initiator's placing: a chip chooses the signer, a tap on a page puts a
// box there, a box is dragged to its place, and its menu deletes it or its
// date line.
import { nextTick, ref } from 'vue';
import type { PageTimers } from '@/logic/pageTimers';
import { chipName, emptyPending, movedBox, pageOf, placedBox, touchedPending, type ColumnPage } from '@/logic/signBoxGeometry';
import type { BoxMove } from '@/components/DraggableBox.vue';
import type { SignBox, SignerRef } from '@/records';
import type { SigningScreen } from './useSigningScreen';

export function usePlacement({ screen, canEdit, boxHeight, signed }: SigningScreen, timers: PageTimers) {
  /** collects the next placement */
  const pending = ref<SignBox>(emptyPending());
  let placing = false;

  function pickChip(s: SignerRef): void {
    const name = chipName(s);
    if (name === null) return;
    pending.value.name = name;
    pending.value.signerId = s.signerId;
  }

  /** A finger on a page area: measured against that area itself, wherever it lies in the column. */
  function onPageTouch(e: PointerEvent): void {
    if (pending.value.signerId === '') return;
    const area = (e.currentTarget as HTMLElement | null)?.getBoundingClientRect();
    if (!area) return;
    pending.value = touchedPending(pending.value, { x: e.clientX, y: e.clientY }, { x: area.left, y: area.top });
  }

  function onPageTap(i: number): void {
    if (!canEdit.value || pending.value.signerId === '' || placing) return;
    placing = true;
    timers.later(300, () => {
      const p = screen.imgList[i];
      if (!p) return;
      p.ydList.push(placedBox(pending.value, p));
      const added = p.ydList[p.ydList.length - 1];
      // the ratios as soon as the box is drawn: a send right after still carries them
      void nextTick(() => {
        if (p.w && p.h) Object.assign(added, movedBox(added, added.pixelX, added.pixelY, boxHeight(), p.w, p.h));
      });
    });
    timers.later(600, () => {
      pending.value.signerId = '';
      placing = false;
    });
  }

  function onBoxMove(b: SignBox, move: BoxMove): void {
    if (!move.byFinger || !canEdit.value) return;
    const p = pageOf(screen.imgList, b);
    if (!p?.w || !p.h) return;
    Object.assign(b, movedBox(b, move.x, move.y, boxHeight(), p.w, p.h));
  }

  function onBoxTap(b: SignBox): void {
    b.isDel = !b.isDel;
  }

  const menuShown = (b: SignBox) => b.isDel && canEdit.value && b.myself !== true && !signed(b);

  function deleteBox(p: ColumnPage, j: number): void {
    p.ydList.splice(j, 1);
  }

  function toggleDate(b: SignBox): void {
    b.extType = b.extType === '2' ? '1' : '2';
    b.isDel = false;
  }

  return { pending, pickChip, onPageTouch, onPageTap, onBoxMove, onBoxTap, menuShown, deleteBox, toggleDate };
}
