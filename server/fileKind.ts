// What a file is, judged by its bytes alone: the one rule that upload, page
// images and signing share, so a name never decides what a file is.

export type FileKind =
  | { kind: 'pdf'; /** where `%PDF-` starts (readers allow some junk before it) */ headerAt: number }
  | { kind: 'jpeg' }
  | { kind: 'png' }
  | { kind: 'gif' }
  | { kind: 'word'; format: 'docx' | 'doc' }
  | { kind: 'empty' }
  | { kind: 'unknown' };

/** The PDF header may follow junk within the first KiB, as readers allow. */
export const PDF_HEADER_WINDOW = 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

const startsWith = (b: Uint8Array, sig: number[]) => b.length >= sig.length && sig.every((v, i) => b[i] === v);

function isDocx(b: Uint8Array): boolean {
  if (!startsWith(b, [0x50, 0x4b, 0x03, 0x04])) return false;
  // a Word package names its main part in the zip's first entries
  const head = Buffer.from(b.subarray(0, Math.min(b.length, 64 * 1024))).toString('latin1');
  return head.includes('word/') || head.includes('[Content_Types].xml');
}

export function fileKindOf(b: Uint8Array): FileKind {
  if (b.length === 0) return { kind: 'empty' };
  const headerAt = Buffer.from(b.subarray(0, PDF_HEADER_WINDOW)).indexOf('%PDF-');
  if (headerAt >= 0) return { kind: 'pdf', headerAt };
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { kind: 'jpeg' };
  if (startsWith(b, PNG_SIGNATURE)) return { kind: 'png' };
  if (b.length >= 6 && /^GIF8[79]a/.test(Buffer.from(b.subarray(0, 6)).toString('latin1'))) return { kind: 'gif' };
  if (isDocx(b)) return { kind: 'word', format: 'docx' };
  if (startsWith(b, OLE_SIGNATURE)) return { kind: 'word', format: 'doc' };
  return { kind: 'unknown' };
}

export const isPicture = (k: FileKind) => k.kind === 'jpeg' || k.kind === 'png' || k.kind === 'gif';
