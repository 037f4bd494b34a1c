/*
 * Runs documentFileName over a table of names and contract numbers, odd and absent ones included,
 * comparing the whole file name.
 */
import { describe, expect, it } from 'vitest';
import { documentFileName } from './documentName';

describe('documentFileName', () => {
  it.each([
    ['a plain name', '房屋租赁合同', 'QL2026123030001', '房屋租赁合同(QL2026123030001).pdf'],
    ['a name with "&"', '保密&竞业限制协议', 'QL1', '保密&竞业限制协议(QL1).pdf'],
    ['path separators', '../../etc/passwd', 'a/b\\c', '____etc_passwd(a_b_c).pdf'],
    ['a name of dots', '..', '..', '_(_).pdf'],
    ['control characters', 'a\u0000b\nc', '1', 'a_b_c(1).pdf'],
    ['nothing from the server', undefined, undefined, '合同().pdf'],
    ['a number as contract number', '合同', 30001, '合同(30001).pdf'],
  ])('%s', (_c, name, no, file) => {
    // "../../etc/passwd" first becomes ".._.._etc_passwd", then each pair of dots turns into "_",
    // giving "____etc_passwd".
    const out = documentFileName(name, no);
    expect(out).toBe(file);
    expect(out).not.toMatch(/[\\/]|\.\./);
  });
});
