/*
 * Checks the hand-over of a picked contact through storage: a row goes in under the key of its
 * kind, comes out once, and fills a party form. `handPicked` must run before `takePicked`, and
 * since both go through `localStorage`, it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/runtime';
import { emptyPartyForm } from './participants';
import { PICKED_COPY_KEY, PICKED_SIGNER_KEY, handPicked, takePicked, withPicked } from './pickedContact';
import type { FrequentSigner } from '@/records';

const row = { id: 1, usedId: 9, type: 2, name: '王强', mobile: '13900000012', certNo: '330106199001011234', companyName: '杭州远帆贸易有限公司' } as unknown as FrequentSigner;

beforeEach(() => localStorage.clear());

describe('the picked contact', () => {
  it.each([
    [1, PICKED_SIGNER_KEY],
    [2, PICKED_COPY_KEY],
  ])('for ilk %s travels under %s and is gone after the form read it', (ilk, key) => {
    handPicked(ilk, row);
    expect(getStorageSync(key)).toEqual([row]);
    expect(takePicked(ilk)).toEqual(row);
    expect(getStorageSync(PICKED_SIGNER_KEY)).toBeUndefined();
    expect(getStorageSync(PICKED_COPY_KEY)).toBeUndefined();
    expect(takePicked(ilk)).toBeUndefined();
  });

  it('hands nothing over when none was chosen, and a signer pick is not a copy recipient pick', () => {
    handPicked(1, undefined);
    expect(takePicked(1)).toBeUndefined();
    handPicked(1, row);
    // Reading kind 2 finds nothing under its own key, and the read empties both keys, so the
    // waiting signer pick is gone as well.
    expect(takePicked(2)).toBeUndefined();
  });

  it.each([
    ['a person', '1', { name: '王强', mobile: '13900000012', certNo: '330106199001011234', companyName: '' }],
    ['a company', '2', { name: '王强', mobile: '13900000012', certNo: '', companyName: '杭州远帆贸易有限公司' }],
  ])('fills only the fields of %s', (_c, type, fields) => {
    // The row carries both an ID number and a company name, so the empty field shows that the
    // form's type, not the row's, decides what is copied.
    expect(withPicked(emptyPartyForm(type), row)).toMatchObject({ ...fields, type });
  });
});
