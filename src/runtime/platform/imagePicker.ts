// Choosing images from the camera or the album, in compressed size. In the
// browser a hidden file input does the choosing (its `capture` attribute asks
// for the camera) and a canvas does the compression; tests install the fake.

export type ImageSource = 'camera' | 'album';

export interface ChosenImage {
  file: Blob;
  /** the image's local path; its last segment is the file name */
  path: string;
  size: number;
}

export interface ChooseImageOptions {
  /** only 1 is used by the app */
  count?: number;
  sources: readonly ImageSource[];
  /** compress before handing the image over (default true) */
  compressed?: boolean;
}

export interface ImagePicker {
  /** The chosen images; an empty list when the user cancelled. */
  chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]>;
}

// ---------------------------------------------------------------- compression

/** Longest side of a compressed image, in pixels. */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.8;

/** The size an image is drawn at: the longest side at most `max`, the ratio kept. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > max)) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A file name with its extension replaced by ".jpg" (the compressed image is a JPEG). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image cannot be decoded'));
    };
    img.src = url;
  });
}

/**
 * Redraws the image as a JPEG no larger than `MAX_SIDE`. An image the browser
 * cannot decode, or one the redraw would make larger, is handed over as it is.
 */
export async function compressImage(file: File): Promise<{ file: Blob; name: string }> {
  try {
    const img = await loadImage(file);
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { file, name: file.name };
    // transparent parts of a PNG would turn black in a JPEG
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return { file, name: file.name };
    return { file: blob, name: jpegName(file.name) };
  } catch {
    return { file, name: file.name };
  }
}

// ---------------------------------------------------------------- browser

/** Opens a hidden file input once; resolves the files chosen, none on cancel. */
function pickFiles(o: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (o.count ?? 1) > 1;
    // camera alone: ask the phone for its camera; with the album too, the phone offers both
    if (o.sources.length === 1 && o.sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, o.count ?? 1)));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  async chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]> {
    const files = await pickFiles(o);
    const out: ChosenImage[] = [];
    for (const f of files) {
      const { file, name } = o.compressed === false ? { file: f as Blob, name: f.name } : await compressImage(f);
      out.push({ file, path: name, size: file.size });
    }
    return out;
  }
}

// ---------------------------------------------------------------- fake

/** The picker of tests: each choice is scripted, every call recorded. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ChooseImageOptions[] = [];
  private next: ChosenImage[][] = [];

  /** The next choice hands over these images (none: the user cancels). */
  willChoose(...images: ChosenImage[]): this {
    this.next.push(images);
    return this;
  }

  async chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]> {
    this.calls.push({ ...o, sources: [...o.sources] });
    return this.next.shift() ?? [];
  }
}

/** An image as the fake hands it over. */
export function fakeImage(path: string, bytes = 'image bytes', type = 'image/jpeg'): ChosenImage {
  const file = new Blob([bytes], { type });
  return { file, path, size: file.size };
}

let current: ImagePicker | null = null;

/** Tests install the fake; null brings back the browser's. */
export function setImagePicker(p: ImagePicker | null): void {
  current = p;
}

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}
