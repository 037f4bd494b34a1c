// Toasts, the one loading indicator, modal dialogs and action sheets. Every
// call is recorded (tests assert on the record) and handed to a renderer:
// Vant in the running app, a scripted one in tests.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** CSS colour of the confirm button. */
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
}

export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number }
  | { kind: 'loading'; shown: boolean; title: string }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions };

export interface FeedbackRenderer {
  toast(o: Required<ToastOptions>): void;
  loading(shown: boolean, title: string): void;
  modal(o: ModalOptions): Promise<ModalResult>;
  /** Resolves the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(o: ActionSheetOptions): Promise<number>;
}

/** Renderer that shows nothing; modals and sheets wait for a scripted answer. */
export class ScriptedRenderer implements FeedbackRenderer {
  private pendingModals: Array<(r: ModalResult) => void> = [];
  private pendingSheets: Array<(i: number) => void> = [];
  toast() {}
  loading() {}
  modal() {
    return new Promise<ModalResult>((resolve) => this.pendingModals.push(resolve));
  }
  actionSheet() {
    return new Promise<number>((resolve) => this.pendingSheets.push(resolve));
  }
  get openModals() { return this.pendingModals.length; }
  answerModal(confirm: boolean) {
    const next = this.pendingModals.shift();
    if (!next) throw new Error('no modal is open');
    next({ confirm, cancel: !confirm });
  }
  answerSheet(index: number) {
    const next = this.pendingSheets.shift();
    if (!next) throw new Error('no action sheet is open');
    next(index);
  }
}

let renderer: FeedbackRenderer = new ScriptedRenderer();
export const feedbackLog: FeedbackEvent[] = [];
let loadingShown = false;

export function useFeedbackRenderer(next: FeedbackRenderer): void {
  renderer = next;
}

export function currentRenderer(): FeedbackRenderer {
  return renderer;
}

export function clearFeedbackLog(): void {
  feedbackLog.length = 0;
  loadingShown = false;
}

export function showToast(o: ToastOptions): void {
  const full = { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 };
  feedbackLog.push({ kind: 'toast', ...full });
  // a toast replaces the loading indicator, as on the phone
  loadingShown = false;
  renderer.toast(full);
}

export function showLoading(o: { title?: string } = {}): void {
  loadingShown = true;
  feedbackLog.push({ kind: 'loading', shown: true, title: o.title ?? '' });
  renderer.loading(true, o.title ?? '');
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  feedbackLog.push({ kind: 'loading', shown: false, title: '' });
  renderer.loading(false, '');
}

export function isLoadingShown(): boolean {
  return loadingShown;
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  const options: ModalOptions = { showCancel: true, confirmText: '确定', cancelText: '取消', ...o };
  feedbackLog.push({ kind: 'modal', options });
  return renderer.modal(options);
}

export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  feedbackLog.push({ kind: 'actionSheet', options: o });
  const tapIndex = await renderer.actionSheet(o);
  if (tapIndex < 0) throw new Error('showActionSheet:fail cancel');
  return { tapIndex };
}

/** The toasts shown so far, as their titles (for tests). */
export function toastTitles(): string[] {
  return feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title);
}
