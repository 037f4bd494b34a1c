// Seals and signatures of an identity: 11 name seal, 12 handwritten
// signature, 21 company seal (codes compare by value).

import { SEAL_TYPE, sameCode, type Code } from './codes';

const { nameSeal, handwritten, companySeal } = SEAL_TYPE;

const TITLES: Array<[number, string]> = [
  [nameSeal, '姓名印章'],
  [handwritten, '手写签名'],
  [companySeal, '公司印章'],
];

// widths in the seal lists, in 1/750 of the screen width
const LIST_UNITS: Array<[number, number]> = [
  [nameSeal, 160],
  [handwritten, 320],
  [companySeal, 240],
];

/** A length of `units` (1/750 of the screen width) as CSS. */
export const units = (n: number): string => `${+(n / 7.5).toFixed(4)}vw`;

/** The card title of a seal type; none for another type. */
export function sealCardTitle(type: Code | undefined): string {
  return TITLES.find(([t]) => sameCode(t, type))?.[1] ?? '';
}

/** The image width of a seal in the lists; another type keeps its natural width. */
export function sealListWidth(type: Code | undefined): string | undefined {
  const u = LIST_UNITS.find(([t]) => sameCode(t, type))?.[1];
  return u === undefined ? undefined : units(u);
}

/** Whether the list holds a seal of `type`. */
export function hasSealOfType(list: ReadonlyArray<{ sealType: Code }>, type: number): boolean {
  return list.some((s) => sameCode(s.sealType, type));
}
