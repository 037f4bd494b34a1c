/*
 * Runs the choice of a type against stored ids of several shapes, then checks that highlighting
 * compares ids by value across text and numbers.
 */
import { describe, expect, it } from 'vitest';
import { chosenTemplateType, isChosenType } from './templateCatalogue';

const types = [
  { id: 501, name: '房屋租赁' },
  { id: 502, name: '劳动人事' },
  { id: 503, name: '买卖合作' },
];

describe('chosenTemplateType', () => {
  it.each([
    ['nothing stored: the first type', undefined, types, 501],
    ['an empty stored id: the first type', '', types, 501],
    ['a stored id', 503, types, 503],
    ['a stored id as text', '502', types, '502'],
    ['a stale stored id stays chosen', 999, types, 999],
    ['no types: none', 503, [], undefined],
  ])('%s', (_c, stored, list, chosen) => {
    // The stored id comes back in its own form: '502' stays text although the list holds the
    // number 502.
    expect(chosenTemplateType(stored, list)).toEqual(chosen);
  });

  it('highlights by value and nothing for a stale id', () => {
    expect(types.filter((t) => isChosenType(t, '502')).map((t) => t.id)).toEqual([502]);
    expect(types.filter((t) => isChosenType(t, 999))).toEqual([]);
  });
});
