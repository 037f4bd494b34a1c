/*
 * Tabulates how loosely typed status and position values are read, and how a step through the list
 * stops at its ends.
 */
import { describe, expect, it } from 'vitest';
import { positionOf, statusSet, step } from './verification';

describe('statusSet', () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [0, false],
    ['1', true],
    ['0', false],
    [' 0 ', false],
    ['true', true],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j is %s', (v, set) => {
    expect(statusSet(v)).toBe(set);
  });
});

describe('the shown signature', () => {
  // Position 0 stands for no usable number; '1.5' lands there too, since only integers pass.
  it.each([
    ['2', 2],
    [3, 3],
    ['', 0],
    ['x', 0],
    ['1.5', 0],
  ])('num %j is position %s', (raw, n) => {
    expect(positionOf(raw)).toBe(n);
  });

  // Each direction checks its own bound alone: 5 of 3 steps back to 4, and 0 of 3 steps forward to
  // 1.
  it.each([
    [1, 3, -1, 1],
    [1, 3, 1, 2],
    [3, 3, 1, 3],
    [3, 3, -1, 2],
    [1, 1, 1, 1],
    [5, 3, -1, 4],
    [0, 3, 1, 1],
  ] as const)('from %s of %s by %s is %s', (num, count, by, next) => {
    expect(step(num, count, by)).toBe(next);
  });
});
