// Full-screen preview of pictures. The browser shows Vant's image preview,
// loaded at its first use so it stays out of the start-up bundle.

export interface PreviewRequest {
  urls: string[];
  /** index of the picture shown first */
  current?: number;
}

export interface PreviewService {
  preview(o: PreviewRequest): Promise<void>;
}

export class BrowserPreview implements PreviewService {
  async preview(o: PreviewRequest): Promise<void> {
    if (!o.urls.length) return;
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]);
    showImagePreview({ images: o.urls, startPosition: Math.min(Math.max(0, o.current ?? 0), o.urls.length - 1) });
  }
}

/** Records every preview. */
export class FakePreview implements PreviewService {
  readonly shown: PreviewRequest[] = [];
  async preview(o: PreviewRequest): Promise<void> {
    this.shown.push({ urls: [...o.urls], current: o.current ?? 0 });
  }
}

let service: PreviewService = /* @__PURE__ */ new BrowserPreview();

/** Tests install a fake; null brings the browser's back. */
export function usePreviewService(next: PreviewService | null): void {
  service = next ?? new BrowserPreview();
}

export function previewImages(o: PreviewRequest): Promise<void> {
  return service.preview(o);
}
