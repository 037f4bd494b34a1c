// The template editor's two saves: "下一步" checks, then after the video-count
// check saves for sending and redirects to the filled contract's preview; the
// draft button saves without any check and stays. One guard for both.
import { useTemplateRef } from 'vue';
import { redirectTo, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import {
  buildTemplateSubmission,
  namesAContract,
  NO_CONTRACT_AFTER_SWITCH,
  saveIds,
  templateSendRefusal,
  type TemplateDraft,
} from '@/logic/templateEditor';
import type VideoUseDialogs from '@/components/VideoUseDialogs.vue';
import type { Id } from '@/records';
import type { EditorDraft } from '../InitiateContract/useEditorDraft';
import type { TemplateForm } from './useTemplateForm';

const NOT_LOADED = '合同模版加载失败，请返回重试';
const STILL_LOADING = '合同模版加载中，请稍候';

export function useTemplateSaves({ draft }: EditorDraft, { form, stopOnEmptyVariable, checkVariablesLater }: TemplateForm) {
  const { $api } = globals();
  const videoDialogs = useTemplateRef<InstanceType<typeof VideoUseDialogs>>('videoDialogs');
  const saving = useBusyFlag();

  // Built afresh inside each guarded save, so it carries the draft and form as they stand then,
  // including a contract id that `keep` stored from an earlier answer.
  function current(): TemplateDraft {
    return {
      signRecordId: draft.signRecordId,
      templateId: form.templateId,
      republish: form.republish,
      signers: draft.signers,
      blankSlots: form.blankSlots,
      ccs: draft.copyRecipients,
      signEndDate: draft.deadline,
      will: draft.will,
      variables: form.variables,
    };
  }

  // Null or an empty text lets the send go on; anything else is shown as the toast. It is asked in
  // `onNext` and again in `saveForSending`, because the draft can change during the pause and the
  // video check between them.
  function refusal(): string | null {
    return templateSendRefusal({ signers: draft.signers, will: draft.will, dateNum: draft.deadline });
  }

  /** A save must name a contract the server can find; refused here rather than sent to fail. */
  function canSave(): boolean {
    // The load state comes first: until the answer is in, the slots and variables are still empty
    // and a save would send them so. A load never started ('none') gets the same toast as a failed
    // one.
    if (form.load !== 'loaded') {
      showToast({ title: form.load === 'loading' ? STILL_LOADING : NOT_LOADED });
      return false;
    }
    if (!namesAContract(saveIds(draft.signRecordId, form.templateId))) {
      showToast({ title: NO_CONTRACT_AFTER_SWITCH });
      return false;
    }
    return true;
  }

  // An answer without an id leaves the draft's id alone. After a draft save answers 57, the next
  // submission names 57.
  const keep = (id: Id | null | undefined) => {
    if (id !== undefined && id !== null && id !== '') draft.signRecordId = id;
  };

  function saveForSending(): void {
    const stop = refusal();
    if (stop) {
      showToast({ title: stop });
      return;
    }
    // The variable check runs first and short-circuits, so at most one toast is shown.
    if (stopOnEmptyVariable() || !canSave()) return;
    void saving.guard(async () => {
      const r = await completedAnswer($api.protocolsave(buildTemplateSubmission(3, current())));
      if (!r) return;
      const id = r.data?.signRecordId;
      if (id === undefined || id === null || id === '') return;
      // Stored before the redirect, so the draft already names this contract if the page stays.
      keep(id);
      await redirectTo({ url: pageUrl('filledTemplatePreview', { signRecordId: String(id), id: form.templateId, htName: form.htName }) });
    });
  }

  /** "下一步". */
  function onNext(): void {
    const stop = refusal();
    if (stop) {
      showToast({ title: stop });
      return;
    }
    // `saveForSending` is handed over as a callback: nothing is saved unless the dialogs component
    // is mounted and calls it.
    checkVariablesLater(() => videoDialogs.value?.check(draft.will, draft.signers, saveForSending));
  }

  /** "保存草稿" / "更新草稿". */
  function saveDraft(): void {
    if (!canSave()) return;
    void saving.guard(async () => {
      const r = await completedAnswer($api.protocoldraft(buildTemplateSubmission(1, current())));
      if (!r) return;
      keep(r.data?.signRecordId);
      showToast({ title: '草稿保存成功' });
    });
  }

  // The ref is read at call time, since it is null until the dialogs are mounted.
  return { onNext, saveDraft, orderVideos: () => videoDialogs.value?.order() };
}
