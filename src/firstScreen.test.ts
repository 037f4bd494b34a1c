import { expect, it } from 'vitest';
import { firstRoute } from './firstScreen';

it.each([
  ['', '/pages/home/home'],
  ['#/', '/pages/home/home'],
  ['#/pages/login/login', '/pages/login/login'],
  ['#/pagesA/home/fqhtqs?signRecordId=7', '/pagesA/home/fqhtqs'],
  ['#/pages/none/none', undefined],
  ['#pages/login/login', '/pages/home/home'],
])('the address %j opens %s first', (hash, path) => {
  expect(firstRoute(hash)?.path).toBe(path);
});
