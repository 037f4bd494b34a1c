// Recordings kept in memory, named by a path: the camera's stop result names
// one, the video player plays it by that path and the upload sends its bytes.
// A path is the recording's object URL, so a player needs nothing more.

const kept = new Map<string, Blob>();

export function keepRecording(video: Blob): string {
  const path = URL.createObjectURL(video);
  kept.set(path, video);
  return path;
}

/** The recording a path names ("file://" in front or not), if it is still kept. */
export function recordingAt(path: string): Blob | undefined {
  return kept.get(path.replace(/^file:\/\//, ''));
}

export function forgetRecording(path: string): void {
  const key = path.replace(/^file:\/\//, '');
  if (!kept.delete(key)) return;
  URL.revokeObjectURL(key);
}
