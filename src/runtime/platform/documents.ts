// Downloading a contract's document and opening it in the document viewer. A
// browser fetches the file, offers it as a download under the given name and
// opens it in a new tab, where the browser's own viewer has its menu.

export interface DocumentRequest {
  url: string;
  /** the name it is saved under, already safe as a file name */
  fileName: string;
}

export interface DocumentService {
  /** False when the file could not be fetched or opened. */
  downloadAndOpen(o: DocumentRequest): Promise<boolean>;
}

export class BrowserDocuments implements DocumentService {
  async downloadAndOpen(o: DocumentRequest): Promise<boolean> {
    // the viewer's tab is opened within the tap; it gets its address once the file is in
    const viewer = window.open('', '_blank');
    try {
      const res = await fetch(o.url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const blob = new Blob([await res.arrayBuffer()], { type: 'application/pdf' });
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = o.fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      if (viewer) viewer.location.href = address;
      // the tab and the download keep their own reference; ours goes after a while
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return true;
    } catch {
      viewer?.close();
      return false;
    }
  }
}

/** Records every request; answers what the test sets. */
export class FakeDocuments implements DocumentService {
  readonly requests: DocumentRequest[] = [];
  succeeds = true;
  async downloadAndOpen(o: DocumentRequest): Promise<boolean> {
    this.requests.push(o);
    return this.succeeds;
  }
}

let service: DocumentService = /* @__PURE__ */ new BrowserDocuments();

/** Tests install a fake; null brings the browser's back. */
export function useDocumentService(next: DocumentService | null): void {
  service = next ?? new BrowserDocuments();
}

export function documentService(): DocumentService {
  return service;
}
