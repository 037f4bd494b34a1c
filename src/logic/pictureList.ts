// The pictures of a feedback: each takes its place when it is picked (shown by
// its local preview) and gets its two addresses when its upload answers, in
// whatever order the uploads finish. Display addresses (`imgList`) and stored
// addresses (`imgList1`) are read off the same entries, so entry i of both is
// always the same picture; a place is held from the pick on, so picks that
// overlap never hold more than the limit between them.

import { computed, reactive } from 'vue';

export const PICTURE_LIMIT = 9;

export interface PictureEntry {
  readonly key: number;
  /** what the thumbnail shows until the upload answers (a local preview) */
  preview: string;
  /** the display address (`validUrl`), once uploaded */
  validUrl: string;
  /** the stored address (`fileUrl`), once uploaded */
  fileUrl: string;
}

export interface PictureList {
  readonly entries: readonly PictureEntry[];
  /** display addresses, one per held picture (the preview while it uploads) */
  readonly imgList: readonly string[];
  /** stored addresses of the held pictures, in the same order */
  readonly imgList1: readonly string[];
  /** places still free for a pick */
  free(): number;
  /** Takes places for picked pictures, as many as are free; the keys of those kept, in pick order. */
  add(previews: readonly string[]): number[];
  /** An upload answered: the picture gets its addresses (false when it was deleted meanwhile). */
  uploaded(key: number, addresses: { validUrl: string; fileUrl: string }): boolean;
  /** An upload failed: the picture gives its place back. */
  failed(key: number): void;
  /** Deletes the picture at thumbnail `index`. */
  remove(index: number): PictureEntry | undefined;
  /** The picture of `key` is still held (not deleted, not failed). */
  holds(key: number): boolean;
  /** Some upload has not answered yet. */
  uploading(): boolean;
  /** The stored addresses joined for the submission ("" with none). */
  joined(): string;
  clear(): void;
}

const isUploaded = (e: PictureEntry) => e.fileUrl !== '';

export function pictureList(limit = PICTURE_LIMIT): PictureList {
  const entries = reactive<PictureEntry[]>([]);
  let nextKey = 0;

  const imgList = computed(() => entries.map((e) => e.validUrl || e.preview));
  const imgList1 = computed(() => entries.map((e) => e.fileUrl));
  const indexOf = (key: number) => entries.findIndex((e) => e.key === key);

  return {
    entries,
    get imgList() {
      return imgList.value;
    },
    get imgList1() {
      return imgList1.value;
    },
    free: () => Math.max(0, limit - entries.length),
    add(previews) {
      const kept = previews.slice(0, Math.max(0, limit - entries.length));
      return kept.map((preview) => {
        const key = ++nextKey;
        entries.push({ key, preview, validUrl: '', fileUrl: '' });
        return key;
      });
    },
    uploaded(key, { validUrl, fileUrl }) {
      const e = entries[indexOf(key)];
      if (!e || !fileUrl) return false;
      e.validUrl = validUrl || fileUrl;
      e.fileUrl = fileUrl;
      return true;
    },
    failed(key) {
      const i = indexOf(key);
      if (i >= 0) entries.splice(i, 1);
    },
    remove(index) {
      return index >= 0 && index < entries.length ? entries.splice(index, 1)[0] : undefined;
    },
    holds: (key) => indexOf(key) >= 0,
    uploading: () => entries.some((e) => !isUploaded(e)),
    joined: () => entries.filter(isUploaded).map((e) => e.fileUrl).join('|'),
    clear() {
      entries.splice(0, entries.length);
    },
  };
}
