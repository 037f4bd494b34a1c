/*
 * Checks the requested page width at three screen sizes and the single-candidate `srcset` built
 * from it.
 */
import { expect, it } from 'vitest';
import { screenPageSrcset, screenPageWidth } from './screenPageImage';

// 390 gives 780 × 686 / 750 = 713.44, rounded up to 714; 375 gives exactly 686.
it.each([
  [390, 714],
  [414, 758],
  [375, 686],
])('a screen %i px wide asks for pages %i px wide (twice the column)', (screen, width) => {
  expect(screenPageWidth(screen)).toBe(width);
});

it.each([
  ['/api/app/files/ab/pages/1.jpg', '/api/app/files/ab/pages/1.jpg?w=714 714w'],
  ['https://oss.example/p1.jpg?sig=x', 'https://oss.example/p1.jpg?sig=x&w=714 714w'],
])('%s is asked for with the width parameter', (url, srcset) => {
  expect(screenPageSrcset(url, 390)).toBe(srcset);
});
