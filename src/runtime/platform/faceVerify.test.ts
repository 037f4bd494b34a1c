/*
 * Runs the browser's face verification screen against the real navigator and a mounted shell, so
 * that covering, uncovering and the back action are checked on an actual page stack. Each test
 * starts with two pages open and an empty log, into which the pages write their show and hide
 * hooks. Frames load nothing here: a test sets the address the frame should report and fires the
 * load event by hand, then reads what reached the result and log callbacks.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import RuntimeShell from '../RuntimeShell.vue';
import { attachShell, getCurrentPages, installRoutes, navigateTo, resetNavigator, switchTab, systemBack } from '../navigator';
import { onHide, onShow } from '../lifecycle';
import { BrowserFaceVerify, reachedPage, type FaceVerifyResult } from './faceVerify';

const log: string[] = [];
/**
 * Builds a route loader whose page logs its hooks under its own name, which makes the order of
 * hides and shows visible as plain strings.
 */
const page = (name: string) => async () => ({
  default: defineComponent({
    setup() {
      onShow(() => log.push(`${name}.show`));
      onHide(() => log.push(`${name}.hide`));
      return () => h('div', name);
    },
  }),
});

let w: VueWrapper;
let plugin: BrowserFaceVerify;
let results: FaceVerifyResult[];
let logged: string[];
let shown: string[];
let frameAt: string;
/**
 * Looked up afresh on each call, because the element exists only between a start and a destroy.
 */
const frame = () => screen()?.querySelector('iframe') as HTMLIFrameElement;
const screen = () => document.querySelector<HTMLElement>('[data-test=face-screen]');
/**
 * Lies on another origin than the return page at localhost:3000, as the two addresses differ in
 * host and port.
 */
const FACE = 'http://127.0.0.1:5180/face.html?ticket=abc';

beforeEach(async () => {
  resetNavigator();
  installRoutes([
    { path: '/t/home', customHeader: true, title: '', tab: true, exit: true, component: page('home') },
    { path: '/t/smrz', customHeader: false, title: '实名认证', component: page('smrz') },
  ]);
  attachShell(true);
  w = mount(RuntimeShell, { props: { tabBar: { items: [], height: 50, iconWidth: 22 } }, attachTo: document.body });
  await switchTab({ url: '/t/home' });
  await navigateTo({ url: '/t/smrz' });
  // Opening the two pages has already logged hooks of its own; clearing them leaves only what the
  // face screen causes.
  log.length = 0;
  shown = [];
  frameAt = '';
  // the test's DOM loads no pages: the frame's address is what the test says
  plugin = new BrowserFaceVerify({ show: (_f, url) => shown.push(url), addressOf: () => frameAt });
  results = [];
  logged = [];
});
afterEach(() => {
  // Runs before the unmount so that the cover and the back handler are given up while the shell
  // still exists. It does nothing if the test has already closed the screen.
  plugin.destroyH5Activity();
  w.unmount();
  attachShell(false);
});
// the tab bar measures itself for 300 ms after mounting: let that end before the DOM goes
afterAll(() => new Promise((r) => setTimeout(r, 400)));

const start = (h5faceurl = FACE) =>
  plugin.startH5FaceVerify({ h5faceurl, h5thirdurl: '/backPage.html' }, (r) => results.push(r), (m) => logged.push(m));

describe('the browser face verification screen', () => {
  it('covers the page with the face page; the system back action leaves the screen, not the page', async () => {
    start();
    expect(shown).toEqual([FACE]);
    expect(log).toEqual(['smrz.hide']);
    // The screen's handler takes this back action and only reports it. Both pages stay on the
    // stack, and the screen stays up until destroyH5Activity.
    await systemBack();
    expect(results).toEqual([{ status: 'left' }]);
    expect(getCurrentPages().map((p) => p.path)).toEqual(['t/home', 't/smrz']);
    plugin.destroyH5Activity();
    expect(screen()).toBeNull();
    expect(log).toEqual(['smrz.hide', 'smrz.show']);
    // closed: back is the page's again
    await systemBack();
    expect(getCurrentPages().map((p) => p.path)).toEqual(['t/home']);
  });

  it('reports when the frame has reached the return page, not before', () => {
    start();
    frameAt = FACE;
    frame().dispatchEvent(new Event('load'));
    expect(results).toEqual([]);
    // The relative return address resolves against the test document's own address, so this one
    // matches. Two loads follow, yet one result is expected, since a start reports once at most.
    frameAt = 'http://localhost:3000/backPage.html';
    frame().dispatchEvent(new Event('load'));
    frame().dispatchEvent(new Event('load'));
    expect(results).toEqual([{ status: 'returned' }]);
    plugin.destroyH5Activity();
    expect(screen()).toBeNull();
  });

  it('its back arrow reports once; closing twice shows the page once', () => {
    start();
    const back = screen()?.querySelector<HTMLButtonElement>('[data-test=face-back]');
    back?.click();
    back?.click();
    expect(results).toEqual([{ status: 'left' }]);
    plugin.destroyH5Activity();
    // The second close finds no open screen and returns early; uncovering twice would risk a
    // second smrz.show.
    plugin.destroyH5Activity();
    expect(log).toEqual(['smrz.hide', 'smrz.show']);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])('a face page address %j opens nothing', (address) => {
    start(address);
    expect(screen()).toBeNull();
    // The address is checked before the pages are covered, so a rejected start must not hide the
    // page below.
    expect(log).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  // Origin and path decide and the query is ignored: ?x=1 still matches, while the same path on
  // another host does not.
  it.each([
    ['the return page', 'http://localhost:3000/backPage.html', '/backPage.html', true],
    ['the return page with a query', 'http://localhost:3000/backPage.html?x=1', 'http://localhost:3000/backPage.html', true],
    ['the face page still', 'http://localhost:3000/face.html?ticket=1', '/backPage.html', false],
    ['the same path elsewhere', 'https://evil.example/backPage.html', '/backPage.html', false],
    ['an unreadable frame', '', '/backPage.html', false],
  ])('reachedPage: %s', (_n, href, target, reached) => {
    expect(reachedPage(href, target)).toBe(reached);
  });
});
