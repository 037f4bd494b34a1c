/*
 * Checks that the banner preload is added for an empty hash or the home route, with or without a
 * query, and for no other route; links are removed after each case because they would pile up in
 * the shared document head.
 */
import { afterEach, expect, it } from 'vitest';
import { preloadHomeBanner } from './banner';

afterEach(() => document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove()));

it.each([
  ['', true],
  ['#/pages/home/home', true],
  ['#/pages/home/home?from=share', true],
  ['#/pages/login/login', false],
  ['#/pages/home/result', false],
])('the address %j preloads the banner: %s', (hash, preloads) => {
  preloadHomeBanner(hash, '/oss');
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')];
  expect(links.map((l) => [l.getAttribute('href'), l.as])).toEqual(preloads ? [['/oss/homeBanner.png', 'image']] : []);
});
