// Choosing one file of any type from the phone.

export interface ChosenFile {
  name: string;
  size: number;
  /** MIME type as the system reports it ("" when unknown) */
  type: string;
  file: Blob;
}

export interface FilePicker {
  /** Resolves with the chosen file, or null when the user cancels. */
  chooseFile(): Promise<ChosenFile | null>;
}

export const browserFilePicker: FilePicker = {
  chooseFile() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (f: File | null) => {
        input.remove();
        resolve(f ? { name: f.name, size: f.size, type: f.type, file: f } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** For tests: answers each choice with the next scripted file (null: cancelled). */
export class FakeFilePicker implements FilePicker {
  readonly next: Array<ChosenFile | null> = [];
  asked = 0;

  chooseFile(): Promise<ChosenFile | null> {
    this.asked++;
    return Promise.resolve(this.next.length ? (this.next.shift() as ChosenFile | null) : null);
  }
}

let current: FilePicker = browserFilePicker;

export function useFilePicker(next: FilePicker | null): void {
  current = next ?? browserFilePicker;
}

export function filePicker(): FilePicker {
  return current;
}
