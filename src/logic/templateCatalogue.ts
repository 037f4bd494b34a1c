// The template catalogue's chosen type: the one last tapped (stored), else the
// first type, which is shown but not stored. A stored id that is no longer
// among the types stays chosen: nothing is highlighted and the server answers
// for that id.

import { sameCode } from '@/logic/codes';
import type { Id, TemplateType } from '@/records';

export const TEMPLATE_TYPE_KEY = 'templateTypeId';

/** The type to show: the stored one when set, else the first; undefined when there are no types. */
export function chosenTemplateType(stored: unknown, types: readonly TemplateType[]): Id | undefined {
  if (!types.length) return undefined;
  if ((typeof stored === 'string' && stored !== '') || (typeof stored === 'number' && Number.isFinite(stored))) return stored;
  return types[0].id;
}

export function isChosenType(type: TemplateType, chosen: Id | undefined): boolean {
  return chosen !== undefined && chosen !== '' && sameCode(type.id, chosen);
}
