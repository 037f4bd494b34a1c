// The recording page's side of the camera window: it shows the window, arms
// the automatic stop with the server's length, asks for the stop on
// "结束录制" and opens the preview with the stop result's path. The listener
// and the timer are the page's: they end with it, so a late tick never stops
// a later recording and a late result never navigates from a later page.

import { getCurrentScope, onScopeDispose } from 'vue';
import { $emit, $off, $on, onLoad, onUnload, redirectTo, useSubWindow } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { usePageTimers } from '@/logic/pageTimers';
import { recordingLength, type VideoIds } from '@/logic/videoRecording';
import type { StopResult } from '@/runtime';

export const END_CAMERA = 'endCamera';
export const SEND_VIDEO_DATA = 'sendVideoData';
export const CAMERA_WINDOW = 'appcamera';
const FADE_MS = 300;

export function useRecording(ids: () => VideoIds) {
  const { $api } = globals();
  const cameraWindow = useSubWindow(CAMERA_WINDOW);
  const timers = usePageTimers();
  let open = false;

  function onVideoData(...args: unknown[]): void {
    const result = (args[0] ?? {}) as Partial<StopResult>;
    // without success the recording is over and the page stays
    if (!open || !result.success || typeof result.path !== 'string') return;
    void redirectTo({ url: pageUrl('videoPreview', { path: result.path, ...ids(), type: 'app' }) });
  }

  function stopRecording(): void {
    if (open) $emit(END_CAMERA);
  }

  function close(): void {
    if (!open) return;
    open = false;
    timers.stop();
    $off(SEND_VIDEO_DATA, onVideoData);
    cameraWindow.hide();
  }

  onLoad(() => {
    open = true;
    cameraWindow.show(FADE_MS);
    void $api.videoduration().then(
      (r) => timers.later(recordingLength(r.data), stopRecording),
      // no length: no automatic stop, "结束录制" still stops
      () => {},
    );
    $on(SEND_VIDEO_DATA, onVideoData);
  });
  onUnload(close);
  if (getCurrentScope()) onScopeDispose(close);

  return { stopRecording };
}
