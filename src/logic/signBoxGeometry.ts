// Geometry of signature positions on the page images: where a touch puts a
// box, the ratios a box is sent with, and the lists the send step works on.

import type { Id, PageImage, SignBox, SignerRef } from '@/records';
import { isCompany, isPerson, sameCode } from './codes';

/** A page of the column as the screen holds it. */
export interface ColumnPage extends PageImage {
  /** rendered size in px, once measured */
  w?: number;
  h?: number;
  areaWidth?: string;
  areaHeight?: string;
  /** its image has loaded once: the loading picture behind it goes */
  loaded?: boolean;
  ydList: SignBox[];
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Offset of a box within the touched page's area from a touch: the touch and
 * the area's top left corner as measured at the touch, in the same frame (px
 * of the viewport). Neither the pages above nor the gaps between them are
 * estimated, so a box lands where the finger is on the first page and on the
 * three hundredth alike. Nothing is clamped: a touch left of or above the
 * area gives negative offsets.
 */
export function touchToPixel(touch: Point, areaCorner: Point): { pixelX: number; pixelY: number } {
  return { pixelX: touch.x - areaCorner.x, pixelY: touch.y - areaCorner.y };
}

/** A finite double as the shortest decimal that prints it: n × 10^e. */
interface Decimal {
  n: bigint;
  e: number;
}

function decimal(x: number): Decimal {
  // toExponential() without digits gives the shortest text that reads back as x
  const [mantissa, exponent] = x.toExponential().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { n: BigInt(whole + fraction), e: Number(exponent) - fraction.length };
}

const pow10 = (k: number) => 10n ** BigInt(k);

function sum(parts: number[]): Decimal {
  const ds = parts.map(decimal);
  const e = Math.min(...ds.map((d) => d.e));
  return { n: ds.reduce((acc, d) => acc + d.n * pow10(d.e - e), 0n), e };
}

const PLACES = 5;

/**
 * `parts` (summed) over `denominator`, to five decimal places, halves away
 * from zero, as text with exactly five fraction digits ("0.50000",
 * "-0.01250"); null when the quotient is not a number. Each input counts as
 * the decimal it prints as (0.6 is six tenths, not the double next to it) and
 * the quotient is rounded exactly, so 0.6 / 40000 gives 0.00002 where
 * floating-point division and toFixed give 0.00001.
 */
export function ratioText(parts: number | number[], denominator: number): string | null {
  const list = Array.isArray(parts) ? parts : [parts];
  if (!list.length || !list.every(Number.isFinite) || !Number.isFinite(denominator) || denominator === 0) return null;
  const a = sum(list);
  const b = decimal(denominator);
  // a.n × 10^a.e / (b.n × 10^b.e), scaled by 10^PLACES
  const t = a.e - b.e + PLACES;
  let num = t >= 0 ? a.n * pow10(t) : a.n;
  let den = t >= 0 ? b.n : b.n * pow10(-t);
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const negative = num < 0n;
  const abs = negative ? -num : num;
  let q = abs / den;
  if ((abs % den) * 2n >= den) q += 1n;
  const digits = q.toString().padStart(PLACES + 1, '0');
  const text = `${digits.slice(0, -PLACES)}.${digits.slice(-PLACES)}`;
  return negative && q !== 0n ? '-' + text : text;
}

/** The ratios of a box at (x, y) px on a page w × h px, H the box height. */
export function boxRatios(x: number, y: number, boxHeight: number, w: number, h: number): { coordinateX: string; coordinateY: string } | null {
  const coordinateX = ratioText(x, w);
  const coordinateY = ratioText([y, boxHeight], h);
  return coordinateX === null || coordinateY === null ? null : { coordinateX, coordinateY };
}

/** A box moved (or first drawn) at (x, y): pixels and ratios, the date line's copies with them. */
export function movedBox(box: SignBox, x: number, y: number, boxHeight: number, w: number, h: number): SignBox {
  const r = boxRatios(x, y, boxHeight, w, h);
  return {
    ...box,
    pixelX: x,
    pixelY: y,
    extPixelX: x,
    extPixelY: y,
    coordinateX: r ? r.coordinateX : '',
    coordinateY: r ? r.coordinateY : '',
    extCoordinateX: r ? r.coordinateX : '',
    extCoordinateY: r ? r.coordinateY : '',
  };
}

/** The pending box, before any chip is chosen. */
export function emptyPending(): SignBox {
  return {
    signerId: '',
    pageNum: 0,
    coordinateX: '',
    coordinateY: '',
    name: '',
    pixelX: 0,
    pixelY: 0,
    isDel: false,
    owerType: '',
    num: 0,
    extType: '2',
    extValue: '',
    extPixelX: 0,
    extPixelY: 0,
    extCoordinateX: '',
    extCoordinateY: '',
  };
}

/** The pending box after a touch on a page area whose top left corner is `areaCorner`. */
export function touchedPending(pending: SignBox, touch: Point, areaCorner: Point): SignBox {
  const { pixelX, pixelY } = touchToPixel(touch, areaCorner);
  return { ...pending, pixelX, pixelY, extPixelX: pixelX, extPixelY: pixelY };
}

/** The copy of the pending box that goes on `page`; its `num` is the count of boxes already there. */
export function placedBox(pending: SignBox, page: Pick<ColumnPage, 'pageNo' | 'ydList'>): SignBox {
  return { ...pending, pageNum: page.pageNo, num: page.ydList.length };
}

/** The name a chip shows and gives its boxes; null for a chip of another type. */
export function chipName(s: Pick<SignerRef, 'type' | 'name' | 'signerCompanyName'>): string | null {
  if (isPerson(s.type)) return s.name;
  if (isCompany(s.type)) return s.signerCompanyName;
  return null;
}

/** Ids compare by value: 7 equals "7"; an empty id equals nothing. */
export const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && a !== '' && String(a) === String(b);

/** The page a box belongs to. */
export function pageOf<P extends Pick<ColumnPage, 'pageNo'>>(pages: P[], box: Pick<SignBox, 'pageNum'>): P | undefined {
  return pages.find((p) => sameCode(p.pageNo, box.pageNum));
}

/**
 * Every box of every page, pages in column order and boxes in list order. A
 * box still without ratios gets them here, from its page and the box height,
 * so that no box leaves without them.
 */
export function collectBoxes(pages: ColumnPage[], boxHeight: number): SignBox[] {
  const out: SignBox[] = [];
  for (const page of pages) {
    for (const box of page.ydList) {
      const complete = box.coordinateX !== '' && box.coordinateY !== '' && box.extCoordinateX !== '' && box.extCoordinateY !== '';
      out.push(complete || !page.w || !page.h ? box : movedBox(box, box.pixelX, box.pixelY, boxHeight, page.w, page.h));
    }
  }
  return out;
}

/** The chips that have no box yet, in chip order. */
export function signersWithoutBox<S extends Pick<SignerRef, 'signerId'>>(chips: S[], boxes: Pick<SignBox, 'signerId'>[]): S[] {
  return chips.filter((c) => !boxes.some((b) => sameId(b.signerId, c.signerId)));
}

/** Today as the date line shows it: 2024年03月05日. */
export function dateLine(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** A stored box as it goes on its page: a company's box shows the company name. */
export function layoutBox(box: SignBox): SignBox {
  return isCompany(box.type) ? { ...box, name: box.signerCompanyName ?? '' } : { ...box };
}


// a seal on a box, in layout units, by its type
const SEAL_BOX_UNITS: Record<string, [number, number]> = { '11': [54, 54], '12': [80, 36], '21': [140, 140] };

/** Display size of a seal on a box (signed or the viewer's own), in layout units; another type counts as a name seal. */
export function sealBoxUnits(sealType: unknown): [number, number] {
  return SEAL_BOX_UNITS[String(sealType)] ?? SEAL_BOX_UNITS['11'];
}
