// The contract's file: a document through the upload web page, or a picture
// taken or chosen here and uploaded with its progress shown.
import { ref, useTemplateRef } from 'vue';
import { hideLoading, navigateTo, onShow, showLoading, showToast, type ChosenImage } from '@/runtime';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { dropDraftFile, storedFile } from '@/logic/draft';
import { answerText } from '@/logic/fileEditor';
import { cutFileName, directUpload } from '@/uploads';
import type PictureSourcePicker from '@/components/PictureSourcePicker.vue';
import type { EditorDraft } from './useEditorDraft';

const UPLOAD_FAILED = '上传失败请重试';

export function useFileUpload({ draft, refresh }: EditorDraft) {
  const filePickerShown = ref(false);
  const uploading = ref(false);
  const uploadPercent = ref(0);
  const picturePicker = useTemplateRef<InstanceType<typeof PictureSourcePicker>>('picturePicker');
  const pushGuard = useBusyFlag();

  onShow(pushGuard.release);

  function phoneFile(): void {
    filePickerShown.value = false;
    const url = pageUrl('webPage', { type: 3, signRecordId: draft.signRecordId === '' ? '' : String(draft.signRecordId) });
    void pushGuard.guard(() => navigateTo({ url }), { releaseAfterMs: 500 });
  }

  function pictureFile(): void {
    filePickerShown.value = false;
    if (!uploading.value) void picturePicker.value?.open();
  }

  function uploadProgress(percent: number | undefined): void {
    if (percent === undefined) return;
    uploadPercent.value = percent;
    showLoading({ title: `${percent}%` });
  }

  /** One compressed picture to the contract-file upload endpoint. */
  async function uploadPicture(image: ChosenImage): Promise<void> {
    if (uploading.value) return;
    uploading.value = true;
    uploadPercent.value = 0;
    showLoading();
    try {
      const answer = await directUpload('uploadFile', { file: image.file, fileName: image.path, onProgress: (p) => uploadProgress(p.percent) });
      hideLoading();
      if (answer.code !== '0000') {
        showToast({ title: answer.desc || UPLOAD_FAILED });
        return;
      }
      const fileUrl = answerText(answer.data?.fileUrl);
      if (!fileUrl) {
        showToast({ title: UPLOAD_FAILED });
        return;
      }
      const name = cutFileName(answerText(answer.data?.fileName));
      storedFile.write({ protocolUrl: fileUrl, protocolName: name, fileName: name });
      refresh();
    } catch {
      // a failed transfer, an HTTP error or an answer that is not JSON
      hideLoading();
      showToast({ title: UPLOAD_FAILED });
    } finally {
      uploading.value = false;
    }
  }

  function deleteFile(): void {
    dropDraftFile();
    refresh();
  }

  return { filePickerShown, uploading, uploadPercent, phoneFile, pictureFile, uploadPicture, deleteFile };
}
