// Feedback drawn with Vant: one toast at a time (the loading indicator is a
// toast too, so a toast replaces it), dialogs, and an action sheet that the
// shell renders from `sheetState`. The toast, the dialog and the sheet are
// loaded at their first use: the home tab's first screen shows none of them.

import { reactive } from 'vue';
import type { ActionSheetOptions, FeedbackRenderer, ModalOptions, ModalResult, ToastOptions } from './feedback';

export const sheetState = reactive({
  /** asked for once: the shell mounts the sheet from then on */
  wanted: false,
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((i: number) => void),
});

export function closeSheet(index: number): void {
  const r = sheetState.resolve;
  sheetState.show = false;
  sheetState.resolve = null;
  r?.(index);
}

let dialogModule: Promise<typeof import('vant/es/dialog')> | null = null;

/** Vant's dialog and its style; a failed load is tried again at the next dialog. */
export function loadDialog(): Promise<typeof import('vant/es/dialog')> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(
    ([dialog]) => dialog,
    (e: unknown) => {
      dialogModule = null;
      throw e;
    },
  );
  return dialogModule;
}

let toastModule: Promise<typeof import('vant/es/toast')> | null = null;
let toastCalls: Promise<void> = Promise.resolve();

/**
 * Runs `use` with Vant's toast once it is loaded, after every earlier call:
 * a loading indicator closed before the code arrived still opens and closes
 * in that order, so the last call wins as with the toast at hand. A failed
 * load drops the call and is tried again at the next one.
 */
function withToast(use: (toast: typeof import('vant/es/toast')) => void): void {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([toast]) => toast,
    (e: unknown) => {
      toastModule = null;
      throw e;
    },
  );
  const loaded = toastModule;
  toastCalls = toastCalls.then(() => loaded.then(use)).catch(() => undefined);
}

export class VantRenderer implements FeedbackRenderer {
  toast(o: Required<ToastOptions>): void {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
    withToast((t) => t.showToast({ message: o.title, type, duration: o.duration, wordBreak: 'break-word' }));
  }

  loading(shown: boolean, title: string): void {
    withToast((t) => (shown ? t.showLoadingToast({ message: title, duration: 0, forbidClick: false }) : t.closeToast()));
  }

  async modal(o: ModalOptions): Promise<ModalResult> {
    try {
      const { showDialog } = await loadDialog();
      await showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: o.confirmColor,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }

  actionSheet(o: ActionSheetOptions): Promise<number> {
    if (sheetState.resolve) closeSheet(-1);
    return new Promise((resolve) => {
      sheetState.title = o.title ?? '';
      sheetState.items = [...o.itemList];
      sheetState.resolve = resolve;
      sheetState.wanted = true;
      sheetState.show = true;
    });
  }
}
