// The camera view of the camera window: preview sizes, opening a camera,
// recording and stopping. The browser implementation records with
// getUserMedia and MediaRecorder and shows the live preview in the window's
// <video>; the recording is kept in memory (`recordings.ts`) under the path
// the stop result names.

import { keepRecording } from './recordings';

export interface CameraSize {
  width: number;
  height: number;
}

export interface CameraOpenOptions {
  cameraId: number;
  scene?: number;
  previewWidth?: number;
  previewHeight?: number;
}

export interface RecordingOptions {
  videoEncodingBitRate: number;
  videoWidth: number;
  videoHeight: number;
}

export interface CameraOpenResult {
  success: boolean;
  /** why not: 'denied' when the camera permission was refused */
  reason?: 'denied' | 'unavailable';
}

export interface StopResult {
  success: boolean;
  path?: string;
}

export interface CameraService {
  previewSizes(cameraId: number): Promise<{ sizes: CameraSize[] }>;
  open(o: CameraOpenOptions): Promise<CameraOpenResult>;
  startRecording(o: RecordingOptions): Promise<{ success: boolean }>;
  stopRecording(): Promise<StopResult>;
  /** Where the live preview is drawn (null: nowhere). */
  showPreview(view: HTMLVideoElement | null): void;
  /** Lets go of the camera. */
  close(): void;
}

const COMMON_SIZES: CameraSize[] = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 640, height: 480 },
];

/**
 * Both errors count as a refusal; whatever else getUserMedia throws, such as a camera in use, ends
 * up as 'unavailable' in open.
 */
const isDenied = (e: unknown) => e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

/**
 * Tries the formats in order of preference and returns the first one this browser can record. When
 * none is supported, undefined leaves the choice to MediaRecorder.
 */
function recorderType(): string | undefined {
  for (const t of ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) {
    if (MediaRecorder.isTypeSupported(t)) return t;
  }
  return undefined;
}

/**
 * Open fills the stream, startRecording needs that stream and fills the recorder, and both
 * stopRecording and close empty them again. The view outlives a close, so the next open draws into
 * the same element.
 */
export class BrowserCamera implements CameraService {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private view: HTMLVideoElement | null = null;

  /**
   * Support for a width constraint stands for being able to ask for a size at all; without
   * mediaDevices the list is empty.
   */
  async previewSizes(): Promise<{ sizes: CameraSize[] }> {
    // a browser names no sizes before it opens a camera: the common ones it can reach
    const caps = navigator.mediaDevices?.getSupportedConstraints?.();
    return { sizes: caps?.width ? COMMON_SIZES : [] };
  }

  async open(o: CameraOpenOptions): Promise<CameraOpenResult> {
    if (!navigator.mediaDevices?.getUserMedia) return { success: false, reason: 'unavailable' };
    const video: MediaTrackConstraints = { facingMode: 'user' };
    // Sizes are asked for only when both are given and non-zero. As ideal values they are wishes:
    // a camera that lacks 1280 x 720 opens at another size instead of failing.
    if (o.previewWidth && o.previewHeight) Object.assign(video, { width: { ideal: o.previewWidth }, height: { ideal: o.previewHeight } });
    try {
      // Only a missing device leads to the second request, without audio. If the camera is what is
      // missing, that request fails too and the outer catch answers 'unavailable'; a refusal is
      // rethrown and becomes 'denied'.
      this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: true }).catch((e: unknown) => {
        // no microphone: the video alone still shows who reads
        if (e instanceof DOMException && e.name === 'NotFoundError') return navigator.mediaDevices.getUserMedia({ video });
        throw e;
      });
    } catch (e) {
      return { success: false, reason: isDenied(e) ? 'denied' : 'unavailable' };
    }
    this.attach();
    return { success: true };
  }

  async startRecording(o: RecordingOptions): Promise<{ success: boolean }> {
    const stream = this.stream;
    if (!stream || typeof MediaRecorder === 'undefined') return { success: false };
    // Resizes the running track before the recorder starts. A camera that refuses the size is
    // recorded as it is, since the error is swallowed.
    await stream
      .getVideoTracks()[0]
      ?.applyConstraints({ width: { ideal: o.videoWidth }, height: { ideal: o.videoHeight } })
      .catch(() => undefined);
    this.chunks = [];
    const recorder = new MediaRecorder(stream, { mimeType: recorderType(), videoBitsPerSecond: o.videoEncodingBitRate });
    recorder.ondataavailable = (e) => {
      if (e.data.size) this.chunks.push(e.data);
    };
    // Data arrives about every 1000 ms, so a 3.5 s recording gives three chunks and a last one on
    // stop.
    recorder.start(1000);
    this.recorder = recorder;
    return { success: true };
  }

  stopRecording(): Promise<StopResult> {
    const recorder = this.recorder;
    // Cleared before stopping, so a second call answers failure and the close inside onstop does
    // not stop the same recorder again.
    this.recorder = null;
    // An inactive recorder fires no further stop event; waiting for one would leave the promise
    // pending forever.
    if (!recorder || recorder.state === 'inactive') return Promise.resolve({ success: false });
    return new Promise((resolve) => {
      // The last chunk is delivered before the stop event, so the chunks are complete here. The
      // camera is released only now, after the recorder has finished.
      recorder.onstop = () => {
        const video = new Blob(this.chunks, { type: recorder.mimeType || 'video/webm' });
        this.chunks = [];
        this.close();
        resolve(video.size ? { success: true, path: keepRecording(video) } : { success: false });
      };
      recorder.stop();
    });
  }

  showPreview(view: HTMLVideoElement | null): void {
    this.view = view;
    this.attach();
  }

  close(): void {
    // On this path no onstop is set, so closing in the middle of a recording keeps nothing under a
    // path.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.view) this.view.srcObject = null;
  }

  /**
   * Called from both open and showPreview, so the two may come in either order; whichever is
   * second starts the preview.
   */
  private attach(): void {
    if (!this.view || !this.stream) return;
    this.view.srcObject = this.stream;
    // play rejects when the browser blocks it or the source changes meanwhile; the catch prevents
    // an unhandled rejection.
    void this.view.play().catch(() => undefined);
  }
}

/** For tests: records every call, answers what the test sets. */
export class FakeCamera implements CameraService {
  readonly calls: Array<[string, unknown?]> = [];
  sizes: CameraSize[] = [{ width: 1280, height: 720 }];
  openResult: CameraOpenResult = { success: true };
  stopResult: StopResult = { success: true, path: 'blob:fake-recording' };
  recording = false;

  async previewSizes(cameraId: number) {
    this.calls.push(['previewSizes', cameraId]);
    return { sizes: this.sizes };
  }
  async open(o: CameraOpenOptions) {
    this.calls.push(['open', o]);
    return this.openResult;
  }
  async startRecording(o: RecordingOptions) {
    this.calls.push(['startRecording', o]);
    this.recording = true;
    return { success: true };
  }
  async stopRecording() {
    this.calls.push(['stopRecording']);
    this.recording = false;
    // The scripted result comes back whether or not a recording was started.
    return this.stopResult;
  }
  showPreview(): void {}
  close(): void {
    this.calls.push(['close']);
    this.recording = false;
  }
}

let service: CameraService | null = null;

/** Tests install a fake; null brings the browser's back. */
export function useCameraService(next: CameraService | null): void {
  service = next;
}

export function cameraService(): CameraService {
  // The browser camera is created on first use and then shared, so the open stream survives
  // between calls.
  return (service ??= new BrowserCamera());
}
