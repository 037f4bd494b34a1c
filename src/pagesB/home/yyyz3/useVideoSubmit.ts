// Submitting the recording: a ticket from the server, the compression it asks
// for, then the upload straight to the storage host it names. The busy flag
// holds from the tap until the upload ends, however it ends.

import { hideLoading, recordingAt, redirectTo, showLoading, showToast, videoCompressor } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { compressionOf, type VideoIds } from '@/logic/videoRecording';
import { uploadToStorage } from '@/videoUpload';
import type { VideoUploadTicket } from '@/records';

const UPLOADING = '上传中~';

const isTicket = (t: Partial<VideoUploadTicket> | null | undefined): t is VideoUploadTicket =>
  !!t && typeof t.host === 'string' && t.host !== '' && typeof t.ossFormData === 'object' && t.ossFormData !== null && !Array.isArray(t.ossFormData);

export function useVideoSubmit(recording: () => { path: string; ids: VideoIds }) {
  const { $api } = globals();
  const submitting = useBusyFlag();

  function givenUp(message: string): void {
    submitting.release();
    hideLoading();
    showToast({ title: message, icon: 'none' });
  }

  /** The file to upload: the recording, or the compressed copy the ticket asks for. */
  async function fileFor(path: string, compress: unknown): Promise<Blob | undefined> {
    const quality = compressionOf(compress);
    if (!quality) return recordingAt('file://' + path);
    const { tempFilePath } = await videoCompressor().compress('file://' + path, quality);
    return recordingAt(tempFilePath);
  }

  async function submit(): Promise<void> {
    if (!submitting.take()) return;
    const { path, ids } = recording();
    showLoading({ title: UPLOADING });
    // the call's own indicator takes over and is hidden with its answer
    const answer = await completedAnswer($api.videouploadoss({ ...ids }));
    if (!answer) {
      // the pipeline has told the user
      submitting.release();
      hideLoading();
      return;
    }
    const ticket = answer.data as Partial<VideoUploadTicket> | null;
    if (!isTicket(ticket)) return givenUp('上传信息有误，请稍后重试');

    showLoading({ title: UPLOADING });
    let file: Blob | undefined;
    try {
      file = await fileFor(path, ticket.compress);
    } catch {
      return givenUp('视频压缩失败，请重试');
    }
    if (!file) return givenUp('录制的视频已失效，请重新录制');

    let accepted: boolean;
    try {
      accepted = (await uploadToStorage(ticket.host, ticket.ossFormData, file)) === 'accepted';
    } catch {
      return givenUp('上传失败请重试');
    }
    submitting.release();
    hideLoading();
    if (accepted) void redirectTo({ url: pageUrl('resultPage', { type: 16, ...ids }) });
    else showToast({ title: '上传视频失败', icon: 'none' });
  }

  return { submitting: submitting.busy, busy: submitting, submit };
}
