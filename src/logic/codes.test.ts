import { describe, expect, it } from 'vitest';
import { sameCode } from './codes';

describe('sameCode', () => {
  it.each([
    [1, '1'],
    ['1', 1],
    [1, 1],
    ['2', '2'],
    [0, '0'],
    [21, '21'],
  ])('%j equals %j', (a, b) => {
    expect(sameCode(a, b)).toBe(true);
  });

  it.each([
    [1, '2'],
    [1, '01'],
    [' 1', 1],
    ['1 ', '1'],
    [0, ''],
    [0, null],
    [null, null],
    [undefined, undefined],
    [null, undefined],
    ['', ''],
    [Number.NaN, Number.NaN],
    [Number.NaN, 'NaN'],
    [true, 1],
    [false, 0],
    [1, [1]],
    [{}, '[object Object]'],
  ])('%j does not equal %j', (a, b) => {
    expect(sameCode(a, b)).toBe(false);
    expect(sameCode(b, a)).toBe(false);
  });
});
