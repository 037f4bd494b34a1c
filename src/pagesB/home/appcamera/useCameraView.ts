// The camera window's camera: opened at the next render (on iOS at once with
// scene 2; elsewhere with the widest preview size, 500 ms after the view took
// its height), recording from the moment it is open until `endCamera`, whose
// stop result goes back to the recording page as `sendVideoData`. Everything
// ends with the window.

import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { $emit, $off, $on, cameraService, getDeviceInfo } from '@/runtime';
import { usePageTimers } from '@/logic/pageTimers';
import { CAMERA_VIEW_HEIGHT, choosePreviewSize, RECORDING_REQUEST } from '@/logic/videoRecording';
import { END_CAMERA, SEND_VIDEO_DATA } from '../yyyz/useRecording';

const CAMERA_ID = 1;
const IOS_SCENE = 2;
const OPEN_DELAY_MS = 500;

export type CameraProblem = 'denied' | 'unavailable' | null;

export function useCameraView(view: Ref<HTMLVideoElement | null>) {
  const camera = cameraService();
  const timers = usePageTimers();
  /** the camera view's height in units */
  const viewHeight = ref(CAMERA_VIEW_HEIGHT);
  const problem = ref<CameraProblem>(null);
  let gone = false;
  let stopAsked = false;

  async function record(opened: { success: boolean; reason?: 'denied' | 'unavailable' }, always: boolean): Promise<void> {
    if (gone) return;
    if (!opened.success) problem.value = opened.reason ?? 'unavailable';
    // a stop asked for while the camera was opening: nothing is recorded
    if (stopAsked || (!always && !opened.success)) return;
    await camera.startRecording({ ...RECORDING_REQUEST });
  }

  async function openCamera(): Promise<void> {
    if (getDeviceInfo().platform === 'ios') {
      const opened = await camera.open({ cameraId: CAMERA_ID, scene: IOS_SCENE });
      // the iOS camera records whatever its open reported
      return record(opened, true);
    }
    const { sizes } = await camera.previewSizes(CAMERA_ID);
    if (gone) return;
    const chosen = choosePreviewSize(sizes ?? []);
    if (chosen) viewHeight.value = chosen.viewHeight;
    timers.later(OPEN_DELAY_MS, () => {
      void camera
        .open({ cameraId: CAMERA_ID, previewWidth: chosen?.size.width, previewHeight: chosen?.size.height })
        .then((opened) => record(opened, false));
    });
  }

  async function onEndCamera(): Promise<void> {
    if (stopAsked) return;
    stopAsked = true;
    const result = await camera.stopRecording();
    if (!gone) $emit(SEND_VIDEO_DATA, { success: result.success, path: result.path });
  }

  onMounted(() => {
    $on(END_CAMERA, onEndCamera);
    camera.showPreview(view.value);
    void nextTick(openCamera);
  });
  onBeforeUnmount(() => {
    gone = true;
    $off(END_CAMERA, onEndCamera);
    camera.showPreview(null);
    camera.close();
  });

  return { viewHeight, problem };
}
