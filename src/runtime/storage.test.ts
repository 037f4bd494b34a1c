/*
 * Checks that stored values come back with their type and that unreadable or removed keys read as
 * undefined. Before each test a new in-memory backend is installed and kept in `raw`, so a test
 * can plant text beneath the JSON layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync, useStorageBackend, memoryStorage, type StorageBackend } from './storage';

let raw: StorageBackend;
beforeEach(() => {
  raw = memoryStorage();
  useStorageBackend(raw);
});

describe('storage', () => {
  it.each([
    ['text', 'tok-1'],
    ['number', 2],
    ['boolean', false],
    ['record', { userName: '张三', list: [1, '2'] }],
    ['empty text', ''],
  ])('keeps a %s with its type', (_n, v) => {
    setStorageSync('k', v);
    expect(getStorageSync('k')).toEqual(v);
  });

  it.each([
    ['a value written by something else', 'not json{'],
    ['a bare word', 'undefined'],
  ])('treats %s as absent', (_n, text) => {
    // Writing to the backend directly needs the prefix spelled out; without it the key would
    // simply be missing and JSON.parse would never be reached.
    raw.setItem('ql:k', text);
    expect(getStorageSync('k')).toBeUndefined();
  });

  it('removes a key, and writing undefined removes it too', () => {
    setStorageSync('a', 1);
    setStorageSync('b', 1);
    removeStorageSync('a');
    setStorageSync('b', undefined);
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual([undefined, undefined]);
  });
});
