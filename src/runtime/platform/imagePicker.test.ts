/*
 * Checks the image picker's size and file name helpers as plain tables, then the file input it
 * opens for each choice of sources, up to a cancelled choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, fitWithin, jpegName, type ImageSource } from './imagePicker';

describe('fitWithin', () => {
  // The longer side is limited to 1600 and the other follows: 1200 x 5000 scales by 0.32 to 384 x
  // 1600. For 10000 x 1 the height would be 0.16, but a side must stay at least 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 5000, { width: 384, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    // small pictures are not blown up
    [300, 200, { width: 300, height: 200 }],
    [10000, 1, { width: 1600, height: 1 }],
  ])('%i x %i is drawn at %o', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['合同.照片.heic', '合同.照片.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s becomes %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});

describe('the browser picker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[ImageSource[], string | null]>([
    [['camera'], 'environment'],
    [['album'], null],
    [['camera', 'album'], null],
  ])('sources %j: an image input with capture %s; cancelling hands over nothing and removes the input', async (sources, capture) => {
    // The stub keeps a real file dialog from opening, and its recorded contexts give the test the
    // input that was clicked.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = new BrowserImagePicker().chooseImage({ count: 1, sources });
    const el = click.mock.contexts[0] as HTMLInputElement | undefined;
    if (!el) throw new Error('no input was opened');
    expect([el.type, el.accept, el.getAttribute('capture'), el.multiple]).toEqual(['file', 'image/*', capture, false]);
    el.dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });
});
