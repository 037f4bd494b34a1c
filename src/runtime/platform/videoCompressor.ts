// Compressing a recording before it is uploaded: "low", "medium" or "high"
// give a temporary recording at a lower bit rate. The browser re-encodes by
// playing the recording into a MediaRecorder (as long as the video runs);
// where it cannot capture a playing video it hands the recording on as it is.

import { keepRecording, recordingAt } from './recordings';

export type VideoQuality = 'low' | 'medium' | 'high';

export interface VideoCompressor {
  /** Resolves with the path of the compressed recording; rejects when it fails. */
  compress(path: string, quality: VideoQuality): Promise<{ tempFilePath: string }>;
}

/** Bits per second of each quality. */
export const QUALITY_BIT_RATE: Record<VideoQuality, number> = { low: 500_000, medium: 1_000_000, high: 2_500_000 };

type Capturable = HTMLVideoElement & { captureStream?: () => MediaStream };

export class BrowserVideoCompressor implements VideoCompressor {
  async compress(path: string, quality: VideoQuality): Promise<{ tempFilePath: string }> {
    const source = recordingAt(path);
    if (!source) throw new Error('recording not found');
    const player = document.createElement('video') as Capturable;
    if (typeof player.captureStream !== 'function' || typeof MediaRecorder === 'undefined') return { tempFilePath: path };
    player.muted = true;
    player.playsInline = true;
    player.src = URL.createObjectURL(source);
    try {
      await new Promise<void>((resolve, reject) => {
        player.onloadedmetadata = () => resolve();
        player.onerror = () => reject(new Error('recording cannot be played'));
      });
      const recorder = new MediaRecorder(player.captureStream(), { mimeType: source.type || undefined, videoBitsPerSecond: QUALITY_BIT_RATE[quality] });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data);
      };
      const done = new Promise<Blob>((resolve, reject) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type: recorder.mimeType || source.type }));
        player.onended = () => recorder.stop();
        player.onerror = () => reject(new Error('recording cannot be played'));
      });
      recorder.start(1000);
      await player.play();
      const video = await done;
      if (!video.size) throw new Error('compression gave nothing');
      return { tempFilePath: keepRecording(video) };
    } finally {
      URL.revokeObjectURL(player.src);
      player.removeAttribute('src');
    }
  }
}

/** For tests: records each request, answers with a fixed path or fails. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly calls: Array<[string, VideoQuality]> = [];
  fails = false;
  async compress(path: string, quality: VideoQuality) {
    this.calls.push([path, quality]);
    if (this.fails) throw new Error('compression failed');
    const source = recordingAt(path);
    if (!source) throw new Error('recording not found');
    return { tempFilePath: keepRecording(new Blob([source, '#compressed'], { type: source.type })) };
  }
}

let service: VideoCompressor = new BrowserVideoCompressor();

export function useVideoCompressor(next: VideoCompressor | null): void {
  service = next ?? new BrowserVideoCompressor();
}

export function videoCompressor(): VideoCompressor {
  return service;
}
