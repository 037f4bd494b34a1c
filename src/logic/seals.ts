// Seals and signatures of an identity: 11 name seal, 12 handwritten
// signature, 21 company seal (codes compare by value).

import { sameCode, type Code } from './codes';

export const NAME_SEAL = 11;
export const HANDWRITTEN = 12;
export const COMPANY_SEAL = 21;

const TITLES: Array<[number, string]> = [
  [NAME_SEAL, '姓名印章'],
  [HANDWRITTEN, '手写签名'],
  [COMPANY_SEAL, '公司印章'],
];

// widths in the seal lists, in 1/750 of the screen width
const LIST_UNITS: Array<[number, number]> = [
  [NAME_SEAL, 160],
  [HANDWRITTEN, 320],
  [COMPANY_SEAL, 240],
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
