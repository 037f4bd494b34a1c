/*
 * Checks how `firstRowsOfGroups` spends a row budget across month groups, and the row total over
 * them.
 */
import { describe, expect, it } from 'vitest';
import { firstRowsOfGroups, rowCount } from './slices';

const g = (month: string, n: number) => ({ month, rows: Array.from({ length: n }, (_, i) => `${month}-${i + 1}`) });
const shape = (groups: Array<{ month: string; rows: readonly string[] }>) => groups.map((x) => [x.month, x.rows.length]);

describe('first rows of grouped lists', () => {
  // Reaching the budget stops at the next group that has rows. With 30 rows taken, the empty "10"
  // passes, "11" ends the loop, and "09" behind it is never looked at.
  it.each<[string, Array<ReturnType<typeof g>>, number, Array<[string, number]>]>([
    ['cut inside the first group', [g('12', 40), g('11', 35)], 30, [['12', 30]]],
    ['cut inside the second group', [g('12', 40), g('11', 35)], 60, [['12', 40], ['11', 20]]],
    ['a cut at a group boundary leaves the next group out', [g('12', 30), g('11', 5)], 30, [['12', 30]]],
    ['an empty group is shown once reached', [g('12', 10), g('10', 0), g('11', 30)], 30, [['12', 10], ['10', 0], ['11', 20]]],
    ['an empty group right after the cut is shown, a later one waits', [g('12', 30), g('10', 0), g('11', 5), g('09', 0)], 30, [['12', 30], ['10', 0]]],
    ['more than there is: everything', [g('12', 3), g('11', 0)], 30, [['12', 3], ['11', 0]]],
    ['nothing', [], 30, []],
  ])('%s', (_n, groups, n, expected) => {
    expect(shape(firstRowsOfGroups(groups, n))).toEqual(expected);
  });

  it('a group shown whole is the same record; a cut one keeps its other fields and its first rows', () => {
    const groups = [g('12', 2), g('11', 5)];
    const [whole, cut] = firstRowsOfGroups(groups, 4);
    // Identity matters here: an uncut group is passed on without a copy.
    expect(whole).toBe(groups[0]);
    // Two of the four rows went to the first group, which leaves two for this one.
    expect(cut).toEqual({ month: '11', rows: ['11-1', '11-2'] });
    expect(rowCount(groups)).toBe(7);
  });
});
