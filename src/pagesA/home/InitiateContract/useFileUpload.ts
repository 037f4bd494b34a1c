// The contract's file: a document through the upload web page, or a picture
// taken or chosen here and uploaded with its progress shown.
import { ref, useTemplateRef } from 'vue';
import { getDeviceInfo, hideLoading, imagePicker, navigateTo, onShow, showActionSheet, showLoading, showToast, type ImageSource } from '@/runtime';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { dropDraftFile, storedFile } from '@/logic/draft';
import { answerText } from '@/logic/fileEditor';
import { cutFileName, directUpload } from '@/uploads';
import type PermissionPopup from '@/components/PermissionPopup.vue';
import type { EditorDraft } from './useEditorDraft';

const UPLOAD_FAILED = '上传失败请重试';

export function useFileUpload({ draft, refresh }: EditorDraft) {
  const filePickerShown = ref(false);
  const uploading = ref(false);
  const uploadPercent = ref(0);
  const cameraPermission = useTemplateRef<InstanceType<typeof PermissionPopup>>('cameraPermission');
  const albumPermission = useTemplateRef<InstanceType<typeof PermissionPopup>>('albumPermission');
  const pushGuard = useBusyFlag();

  onShow(pushGuard.release);

  function phoneFile(): void {
    filePickerShown.value = false;
    const url = pageUrl('webPage', { type: 3, signRecordId: draft.signRecordId === '' ? '' : String(draft.signRecordId) });
    void pushGuard.guard(() => navigateTo({ url }), { releaseAfterMs: 500 });
  }

  async function pictureFile(): Promise<void> {
    filePickerShown.value = false;
    if (getDeviceInfo().platform !== 'android') {
      void chooseImg(['camera', 'album']);
      return;
    }
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] }));
    } catch {
      return;
    }
    // the picker opens when the permission popup reports the permission available
    void (tapIndex === 0 ? cameraPermission : albumPermission).value?.open();
  }

  function uploadProgress(percent: number | undefined): void {
    if (percent === undefined) return;
    uploadPercent.value = percent;
    showLoading({ title: `${percent}%` });
  }

  /** One compressed picture to the contract-file upload endpoint. */
  async function chooseImg(sources: ImageSource[]): Promise<void> {
    if (uploading.value) return;
    let images;
    try {
      images = await imagePicker().chooseImage({ count: 1, sources, compressed: true });
    } catch {
      return;
    }
    const image = images[0];
    if (!image) return;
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

  return { filePickerShown, uploading, uploadPercent, phoneFile, pictureFile, chooseImg, deleteFile };
}
