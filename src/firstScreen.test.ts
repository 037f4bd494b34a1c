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

// the drawn home screen is picked by a script in index.html, before the runtime
// runs: it must open the home tab exactly where the runtime does
it.each(['', '#/', '#/pages/home/home', '#/pages/home/home?from=share', '#/pages/login/login', '#/pagesA/home/fqhtqs?signRecordId=7', '#pages/login/login'])(
  'the address %j shows the drawn home screen where the runtime opens the home tab',
  async (hash) => {
    const { SHOW_SCRIPT, FIRST_SCREEN } = await import('../scripts/firstScreen/plugin');
    const root = document.documentElement;
    root.className = '';
    history.replaceState(null, '', location.pathname + hash);
    new Function(SHOW_SCRIPT)();
    expect(root.classList.contains(FIRST_SCREEN.guest)).toBe(firstRoute(hash)?.path === '/pages/home/home');
  },
);
