// The editor's two saves: "下一步" saves for sending (after the checks and the
// video-count check) and hands over to the positions screen; the draft
// button saves and stays.
import { useTemplateRef } from 'vue';
import { redirectTo, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { buildSubmission, type FileDraft } from '@/logic/draft';
import { sendRefusal } from '@/logic/fileEditor';
import type VideoUseDialogs from '@/components/VideoUseDialogs.vue';
import type { EditorDraft } from './useEditorDraft';

export function useSaves({ draft }: EditorDraft) {
  const { $api } = globals();
  const videoDialogs = useTemplateRef<InstanceType<typeof VideoUseDialogs>>('videoDialogs');
  // one flag for both saves: a draft save and a save for sending must not both create a contract
  const saving = useBusyFlag();

  function checkDraft() {
    return { fileName: draft.file.fileName, protocolName: draft.protocolName, signers: draft.signers, will: draft.will, dateNum: draft.deadline };
  }

  function submissionDraft(): FileDraft {
    return {
      signRecordId: draft.signRecordId,
      fileName: draft.fileName,
      protocolUrl: draft.file.fileUrl,
      protocolName: draft.protocolName,
      signers: draft.signers,
      ccs: draft.copyRecipients,
      signEndDate: draft.deadline,
      will: draft.will,
    };
  }

  // the save buttons hold their guard until the server has answered, whatever it said:
  // a refusal never completes the call, yet the user may correct the draft and try again
  function saveForSending(): void {
    const refusal = sendRefusal(checkDraft(), { checkNameLength: true });
    if (refusal) {
      showToast({ title: refusal });
      return;
    }
    void saving.guard(async () => {
      const r = await completedAnswer($api.contractnew(buildSubmission(3, submissionDraft())));
      if (!r) return;
      const id = r.data?.signRecordId;
      if (id === undefined || id === null || id === '') return;
      draft.signRecordId = id;
      await redirectTo({ url: pageUrl('signingScreen', { signRecordId: String(id) }) });
    });
  }

  /** "下一步". */
  function onNext(): void {
    const refusal = sendRefusal(checkDraft());
    if (refusal) {
      showToast({ title: refusal });
      return;
    }
    videoDialogs.value?.check(draft.will, draft.signers, saveForSending);
  }

  /** "保存草稿" / "更新草稿". */
  function saveDraft(): void {
    if (!draft.file.fileUrl) {
      showToast({ title: '请先上传文件!' });
      return;
    }
    void saving.guard(async () => {
      const r = await completedAnswer($api.draftcontract(buildSubmission(1, submissionDraft())));
      if (!r) return;
      const id = r.data?.signRecordId;
      if (id !== undefined && id !== null && id !== '') draft.signRecordId = id;
      showToast({ title: '草稿保存成功' });
    });
  }

  return { onNext, saveDraft, orderVideos: () => videoDialogs.value?.order() };
}
