// The pictures of the feedback form: picking (on Android through the action
// sheet and the permission popup of the source chosen), showing each at once,
// and uploading them all in parallel. The list rules are logic/pictureList.

import { getCurrentScope, onScopeDispose, useTemplateRef } from 'vue';
import { getDeviceInfo, hideLoading, imagePicker, showActionSheet, showLoading, showToast, type ChosenImage, type ImageSource } from '@/runtime';
import { directUpload } from '@/uploads';
import { pictureList } from '@/logic/pictureList';
import type PermissionPopup from '@/components/PermissionPopup.vue';

const UPLOAD_FAILED = '上传失败请重试';
type Popup = InstanceType<typeof PermissionPopup>;

export function useFeedbackPictures() {
  const list = pictureList();
  // the page's two permission popups, by their template names
  const cameraPermission = useTemplateRef<Popup>('cameraPermission');
  const albumPermission = useTemplateRef<Popup>('albumPermission');
  const previews = new Set<string>();

  function previewOf(image: ChosenImage): string {
    if (typeof URL.createObjectURL !== 'function') return '';
    const url = URL.createObjectURL(image.file);
    previews.add(url);
    return url;
  }

  async function upload(key: number, image: ChosenImage): Promise<void> {
    let answer;
    try {
      answer = await directUpload('uploadimg', { file: image.file, fileName: image.path });
    } catch {
      hideLoading();
      list.failed(key);
      showToast({ title: UPLOAD_FAILED });
      return;
    }
    // the first upload to finish hides the indicator, whatever it answered
    hideLoading();
    const data = answer.data;
    if (!list.holds(key)) return;
    if (data && typeof data.fileUrl === 'string' && list.uploaded(key, { validUrl: String(data.validUrl ?? ''), fileUrl: data.fileUrl })) return;
    list.failed(key);
    // a refused picture (too large, not a picture) says why
    showToast({ title: answer.code !== '0000' && answer.desc ? answer.desc : UPLOAD_FAILED });
  }

  async function pick(sources: readonly ImageSource[]): Promise<void> {
    const count = list.free();
    if (!count) return;
    let chosen: ChosenImage[];
    try {
      chosen = await imagePicker().chooseImage({ count, sources, compressed: true });
    } catch {
      return;
    }
    // another pick may have taken places meanwhile: only the free ones are kept
    const keys = list.add(chosen.map(previewOf));
    if (!keys.length) return;
    showLoading();
    keys.forEach((key, i) => void upload(key, chosen[i]));
  }

  function add(): void {
    if (getDeviceInfo().platform !== 'android') {
      void pick(['camera', 'album']);
      return;
    }
    void showActionSheet({ itemList: ['拍摄', '从相册选择'] }).then(
      ({ tapIndex }) => {
        if (tapIndex === 0) void cameraPermission.value?.open();
        if (tapIndex === 1) void albumPermission.value?.open();
      },
      () => {},
    );
  }

  function clear(): void {
    list.clear();
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const url of previews) URL.revokeObjectURL(url);
    });
  }

  return {
    list,
    add,
    fromCamera: () => void pick(['camera']),
    fromAlbum: () => void pick(['album']),
    clear,
  };
}
