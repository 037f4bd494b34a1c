/*
 * Covers the recording rules one function at a time: the length with its default, the preview size
 * with the view height derived from it, and the compression quality, matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { choosePreviewSize, compressionOf, recordingLength } from './videoRecording';

describe('recordingLength', () => {
  // Zero, negative, empty and non-numeric input all fall back to 35000 ms; numeric text is
  // converted.
  it.each([
    [0, 35000],
    ['0', 35000],
    [null, 35000],
    [undefined, 35000],
    ['', 35000],
    [-5, 35000],
    ['abc', 35000],
    [10000, 10000],
    ['8000', 8000],
  ])('%j gives %i ms', (data, ms) => {
    expect(recordingLength(data)).toBe(ms);
  });
});

describe('choosePreviewSize', () => {
  it('takes the first of two sizes of equal largest width', () => {
    const first = { width: 1920, height: 1080 };
    const second = { width: 1920, height: 1440 };
    // `toBe` compares identity, which tells the two sizes of width 1920 apart: a later equal width
    // does not replace the first.
    expect(choosePreviewSize([{ width: 640, height: 480 }, first, second])?.size).toBe(first);
  });

  // The height is width / height × 750, so 640×480 gives 1000 and 1280×720 about 1333.3.
  it.each([
    [{ width: 640, height: 480 }, 1000],
    [{ width: 1280, height: 720 }, (1280 / 720) * 750],
  ])('%j sets the view height to %d units', (size, height) => {
    expect(choosePreviewSize([size])).toEqual({ size, viewHeight: height });
  });

  it('has nothing to choose from an empty list', () => {
    expect(choosePreviewSize([])).toBeNull();
  });
});

describe('compressionOf', () => {
  it.each([
    ['low', 'low'],
    ['medium', 'medium'],
    ['high', 'high'],
    ['', null],
    ['MEDIUM', null],
    ['none', null],
    [undefined, null],
    [2, null],
  ])('%j → %j', (compress, quality) => {
    expect(compressionOf(compress)).toBe(quality);
  });
});
