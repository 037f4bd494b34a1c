// The PDF of a template: its title and paragraphs on A4 pages, drawn with
// mupdf's built-in CJK font and wrapped by the glyphs' own widths. The
// preview shows blanks where the variables go; a filled contract shows the
// values, so its pages can be placed and signed like an uploaded file.

type Mupdf = typeof import('mupdf');
let mupdf: Promise<Mupdf> | null = null;
const loadMupdf = () => (mupdf ??= import('mupdf'));

const PAGE = { width: 595, height: 842 };
const MARGIN = 56;
const TITLE_SIZE = 20;
const BODY_SIZE = 12;
const LINE = 22;
const BLANK = '＿＿＿＿＿＿';
const CLOSING = '，。；：、）」』！？,.;:)';
/** A paragraph of only this starts a new page. */
export const PAGE_BREAK = '\f';
/** The signing lines sit at the margin; body paragraphs are indented. */
const SIGNING_LINE = /（签章）：|^签署日期：/;

export interface TemplateText {
  title: string;
  /** paragraphs; `{keyCode}` stands for a variable */
  paragraphs: readonly string[];
}

/** The paragraphs with each `{keyCode}` replaced by its value (a blank line when it has none). */
export function fillParagraphs(paragraphs: readonly string[], values: ReadonlyMap<string, string>): string[] {
  return paragraphs.map((p) => p.replace(/\{([A-Za-z0-9_]+)\}/g, (_, key: string) => values.get(key) || BLANK));
}

/**
 * A template's text as a contract of it has it: its values filled in, and each
 * role's signing line with its signer's name (by role).
 */
export function filledTemplateText(
  t: { name: string; paragraphs: readonly string[] },
  values: ReadonlyMap<string, string>,
  signerByRole: ReadonlyMap<string, string>,
): TemplateText {
  const paragraphs = fillParagraphs(t.paragraphs, values).map((p) => {
    const role = /^(.+)（签章）：$/.exec(p)?.[1];
    return role && signerByRole.has(role) ? p + signerByRole.get(role) : p;
  });
  return { title: t.name, paragraphs };
}

/** The document as PDF bytes, its fonts cut down to the characters used. */
export async function templatePdf(doc: TemplateText): Promise<Uint8Array> {
  const m = await loadMupdf();
  const font = new m.Font('zh-Hans');
  const width = (ch: string, size: number) => font.advanceGlyph(font.encodeCharacter(ch.codePointAt(0) ?? 0x25a1), 0) * size;

  /** Lines of at most the text width; each paragraph starts with a two-character indent. */
  function wrap(text: string, size: number, indent: boolean): string[] {
    const max = PAGE.width - 2 * MARGIN;
    const lines: string[] = [];
    let line = indent ? '\u3000\u3000' : '';
    let used = indent ? 2 * size : 0;
    for (const ch of Array.from(text)) {
      const w = width(ch, size);
      // closing punctuation stays at the end of its line instead of starting the next
      if (used + w > max && line.trim() && !CLOSING.includes(ch)) {
        lines.push(line);
        line = '';
        used = 0;
      }
      line += ch;
      used += w;
    }
    if (line) lines.push(line);
    return lines;
  }

  const buffer = new m.Buffer();
  const writer = new m.DocumentWriter(buffer, 'pdf', 'compress');
  let device = writer.beginPage([0, 0, PAGE.width, PAGE.height]);
  let y = MARGIN;

  function show(line: string, x: number, size: number): void {
    const text = new m.Text();
    text.showString(font, m.Matrix.concat(m.Matrix.scale(size, -size), m.Matrix.translate(x, y)), line);
    device.fillText(text, m.Matrix.identity, m.ColorSpace.DeviceRGB, [0.1, 0.1, 0.1], 1);
  }
  function newPage(): void {
    writer.endPage();
    device = writer.beginPage([0, 0, PAGE.width, PAGE.height]);
    y = MARGIN;
  }
  function nextLine(): void {
    y += LINE;
    if (y > PAGE.height - MARGIN) {
      newPage();
      y += LINE;
    }
  }

  y += TITLE_SIZE;
  const titleWidth = Array.from(doc.title).reduce((sum, ch) => sum + width(ch, TITLE_SIZE), 0);
  show(doc.title, Math.max(MARGIN, (PAGE.width - titleWidth) / 2), TITLE_SIZE);
  y += LINE;
  for (const paragraph of doc.paragraphs) {
    if (paragraph === PAGE_BREAK) {
      newPage();
      continue;
    }
    for (const line of wrap(paragraph, BODY_SIZE, !SIGNING_LINE.test(paragraph))) {
      nextLine();
      show(line, MARGIN, BODY_SIZE);
    }
    y += LINE / 3;
  }
  writer.endPage();
  writer.close();

  // the writer embeds the whole CJK font; the saved copy keeps only the glyphs drawn
  const pdf = m.Document.openDocument(buffer.asUint8Array(), 'application/pdf').asPDF();
  if (!pdf) throw new Error('not a PDF');
  pdf.subsetFonts();
  return pdf.saveToBuffer('compress,garbage').asUint8Array();
}
