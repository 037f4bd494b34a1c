/*
 * Exercises the list that keeps display and stored addresses of pictures aligned while uploads
 * answer in any order. Each test makes its own list, takes keys from `add`, and then answers,
 * fails or deletes pictures through it. Numbered previews and addresses let a mismatch between the
 * two lists show up as different digits. The last test replaces hand-picked orders with random
 * ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PICTURE_LIMIT, pictureList } from './pictureList';

// picture n: preview "p<n>", display address "v<n>", stored address "f<n>"
const previews = (...ns: number[]) => ns.map((n) => `p${n}`);
const addressesOf = (n: number) => ({ validUrl: `v${n}`, fileUrl: `f${n}` });

describe('picture list', () => {
  it('shows each picture at its pick place at once and keeps both lists aligned while uploads finish out of order', () => {
    const list = pictureList();
    const [a, b, c] = list.add(previews(1, 2, 3));
    expect(list.imgList).toEqual(['p1', 'p2', 'p3']);
    list.uploaded(c, addressesOf(3));
    list.uploaded(a, addressesOf(1));
    // Picture 2 has not answered, so its place shows the preview "p2" in one list and an empty
    // string in the other; the gap keeps index 2 pointing at picture 3 in both.
    expect([list.imgList, list.imgList1]).toEqual([['v1', 'p2', 'v3'], ['f1', '', 'f3']]);
    expect(list.uploading()).toBe(true);
    list.uploaded(b, addressesOf(2));
    expect(list.joined()).toBe('f1|f2|f3');
    expect(list.uploading()).toBe(false);
  });

  // With 7 held there are 9 - 7 = 2 free places, so of 5 previews `add` keeps the first 2 and
  // returns 2 keys.
  it.each([
    ['nothing held', 0, 12, 9],
    ['7 held', 7, 5, 2],
    ['9 held', 9, 1, 0],
  ])('a pick with %s keeps at most the free places', (_n, held, picked, kept) => {
    const list = pictureList();
    list.add(Array.from({ length: held }, (_, i) => `held${i}`));
    expect(list.free()).toBe(PICTURE_LIMIT - held);
    expect(list.add(Array.from({ length: picked }, (_, i) => `new${i}`))).toHaveLength(kept);
    expect(list.imgList).toHaveLength(held + kept);
  });

  it('two picks that overlap share the nine places: the second keeps only what the first left', () => {
    const list = pictureList();
    // both pickers were opened while nothing was held
    const first = list.add(previews(1, 2, 3, 4, 5, 6));
    const second = list.add(previews(7, 8, 9, 10, 11, 12));
    expect([first.length, second.length]).toEqual([6, 3]);
    // Keys count up from 1 in a new list, so here the kept keys 7, 8 and 9 equal the picture
    // numbers and can be passed to `addressesOf` directly.
    for (const key of [...second].reverse()) list.uploaded(key, addressesOf(key));
    expect(list.imgList).toHaveLength(PICTURE_LIMIT);
  });

  it('deleting picture i removes it from both lists, also while others still upload; a late answer of a deleted one adds nothing', () => {
    const list = pictureList();
    const [a, b, c] = list.add(previews(1, 2, 3));
    list.uploaded(a, addressesOf(1));
    // `remove` takes a position, not a key: index 1 is picture b. Its late answer then finds no
    // entry for the key and returns false, while c is still reached by key although it moved from
    // index 2 to 1.
    list.remove(1);
    expect(list.uploaded(b, addressesOf(2))).toBe(false);
    list.uploaded(c, addressesOf(3));
    expect([list.imgList, list.imgList1]).toEqual([['v1', 'v3'], ['f1', 'f3']]);
    expect(list.free()).toBe(7);
  });

  it('a failed upload gives its place back and keeps the others', () => {
    const list = pictureList();
    const [a, b] = list.add(previews(1, 2));
    list.failed(a);
    list.uploaded(b, addressesOf(2));
    expect([list.imgList, list.imgList1]).toEqual([['v2'], ['f2']]);
  });

  it('an answer without a stored address adds nothing', () => {
    const list = pictureList();
    const [a] = list.add(previews(1));
    // An entry counts as uploaded only once it has a stored address, so this answer leaves it
    // untouched: it still holds its place but adds nothing to the joined string.
    expect(list.uploaded(a, { validUrl: 'v1', fileUrl: '' })).toBe(false);
    expect(list.joined()).toBe('');
  });

  type Step = { kind: 'pick'; n: number } | { kind: 'answer' | 'fail' | 'delete'; at: number };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('pick' as const), n: fc.integer({ min: 1, max: 9 }) }),
    fc.record({ kind: fc.constantFrom('answer' as const, 'fail' as const, 'delete' as const), at: fc.nat(20) }),
  );

  it('under any order of picks, answers, failures and deletes: never more than nine, never misaligned', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const list = pictureList();
        let picture = 0;
        const pending: number[] = [];
        // Keys and picture numbers drift apart once a pick is cut short: nine pictures held and
        // three more picked uses up numbers 10 to 12 without keys, so the next kept picture is 13
        // with key 10.
        const pictureOf = new Map<number, number>();
        for (const s of steps) {
          if (s.kind === 'pick') {
            const ns = Array.from({ length: s.n }, () => ++picture);
            const keys = list.add(previews(...ns));
            keys.forEach((k, i) => pictureOf.set(k, ns[i]));
            pending.push(...keys);
          } else if (s.kind === 'delete') {
            // The modulo maps any `at` to a held index; the minimum of 1 avoids `% 0`, which gives
            // NaN, and on an empty list `remove(0)` does nothing. The deleted key stays in
            // `pending`, so late answers for deleted pictures occur too.
            list.remove(s.at % Math.max(1, list.imgList.length));
          } else if (pending.length) {
            const [key] = pending.splice(s.at % pending.length, 1);
            if (s.kind === 'answer') list.uploaded(key, addressesOf(pictureOf.get(key)!));
            else list.failed(key);
          }
          expect(list.imgList.length).toBeLessThanOrEqual(PICTURE_LIMIT);
          expect(list.imgList1).toHaveLength(list.imgList.length);
          list.imgList.forEach((shown, i) => {
            const stored = list.imgList1[i];
            // Dropping the first letter leaves the picture number, so "v3" matches "f3"; places
            // still uploading have an empty stored address and are skipped.
            if (stored) expect(shown.slice(1)).toBe(stored.slice(1));
          });
        }
      }),
    );
  });
});
