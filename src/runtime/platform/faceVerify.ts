// Face verification of real-name certification. On Android it is a plugin
// with a screen of its own: `startH5FaceVerify` shows the face page and the
// plugin reports when that page has reached the return page;
// `destroyH5Activity` closes the screen. Elsewhere there is no plugin and the
// app shows the face page in its own web view page (`road` says which). The
// outcome never comes from here: the app asks its server.
//
// The browser stands in for the plugin with a full-screen frame over the
// pages: it reports when the frame shows the return page (readable only when
// that page is of the app's own origin), and its back arrow or the system
// back action report too, as leaving the plugin's screen does.

import { coverPages, takeSystemBack } from '../navigator';
import { getDeviceInfo } from './device';
import { isFrameAddress } from './webview';

export interface FacePages {
  /** the face-verification page */
  h5faceurl: string;
  /** the page the face page leads to when it ends */
  h5thirdurl: string;
}

/** What the plugin hands its result function; callers read nothing from it. */
export interface FaceVerifyResult {
  /** "returned": the face page reached the return page; "left": the user left the screen */
  status: 'returned' | 'left';
}

export type FaceRoad = 'plugin' | 'web';

export interface FaceVerifyService {
  /** The plugin on Android, the app's web view page elsewhere. */
  road(): FaceRoad;
  startH5FaceVerify(pages: FacePages, onResult: (r: FaceVerifyResult) => void, onLog: (message: string) => void): void;
  destroyH5Activity(): void;
}

const roadOfDevice = (): FaceRoad => (getDeviceInfo().platform === 'android' ? 'plugin' : 'web');

/** Whether `href` is the page `target` names (same origin and path; the query may differ). */
export function reachedPage(href: string, target: string): boolean {
  try {
    const a = new URL(href, location.href);
    const b = new URL(target, location.href);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

// another origin's document cannot be read: it is not the app's return page
function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

const SCREEN_STYLE = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--ql-white);';
const BAR_STYLE =
  'flex:none;display:flex;align-items:center;height:46px;padding-top:env(safe-area-inset-top,0px);border-bottom:1px solid var(--ql-border);font-size:16px;color:var(--ql-text);';
const BACK_STYLE = 'width:46px;height:46px;border:0;background:none;font-size:26px;line-height:1;color:inherit;';
const FRAME_STYLE = 'flex:1;width:100%;border:0;';

interface OpenScreen {
  element: HTMLElement;
  uncover: () => void;
  releaseBack: () => void;
}

/** How the screen's frame loads and is read; tests replace both (their DOM loads no pages). */
export interface FrameAccess {
  show(frame: HTMLIFrameElement, url: string): void;
  /** the frame's address, empty when it cannot be read */
  addressOf(frame: HTMLIFrameElement): string;
}

const realFrames: FrameAccess = {
  show: (frame, url) => {
    frame.src = url;
  },
  addressOf: frameAddress,
};

export class BrowserFaceVerify implements FaceVerifyService {
  private open: OpenScreen | null = null;

  constructor(private readonly frames: FrameAccess = realFrames) {}

  road(): FaceRoad {
    return roadOfDevice();
  }

  startH5FaceVerify(pages: FacePages, onResult: (r: FaceVerifyResult) => void, onLog: (message: string) => void): void {
    this.destroyH5Activity();
    if (!pages.h5faceurl || !isFrameAddress(pages.h5faceurl)) {
      onLog('face page is not a web page address');
      return;
    }
    let reported = false;
    const report = (status: FaceVerifyResult['status']) => {
      if (reported) return;
      reported = true;
      onResult({ status });
    };

    const element = document.createElement('div');
    element.dataset.test = 'face-screen';
    element.setAttribute('style', SCREEN_STYLE);
    const bar = document.createElement('div');
    bar.setAttribute('style', BAR_STYLE);
    const back = document.createElement('button');
    back.type = 'button';
    back.textContent = '‹';
    back.setAttribute('aria-label', '返回');
    back.dataset.test = 'face-back';
    back.setAttribute('style', BACK_STYLE);
    back.addEventListener('click', () => report('left'));
    const title = document.createElement('span');
    title.textContent = '人脸核验';
    bar.append(back, title);
    const frame = document.createElement('iframe');
    frame.dataset.test = 'face-frame';
    frame.setAttribute('allow', 'camera');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('style', FRAME_STYLE);
    frame.addEventListener('load', () => {
      if (reachedPage(this.frames.addressOf(frame), pages.h5thirdurl)) report('returned');
    });
    element.append(bar, frame);

    const uncover = coverPages();
    document.body.appendChild(element);
    this.frames.show(frame, pages.h5faceurl);
    onLog('face verification started');
    const releaseBack = takeSystemBack(() => {
      if (!this.open || this.open.element !== element) return false;
      report('left');
      return true;
    });
    this.open = { element, uncover, releaseBack };
  }

  destroyH5Activity(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    open.releaseBack();
    open.element.remove();
    open.uncover();
  }
}

export interface FakeFaceStart {
  pages: FacePages;
  onResult: (r: FaceVerifyResult) => void;
  onLog: (message: string) => void;
}

/**
 * For tests: records each start and covers the pages as the plugin's screen
 * does; `finish` plays the plugin reporting, `destroyed` counts the closes.
 */
export class FakeFaceVerify implements FaceVerifyService {
  readonly started: FakeFaceStart[] = [];
  destroyed = 0;
  private uncover: (() => void) | null = null;

  constructor(private readonly fixedRoad: FaceRoad) {}

  road(): FaceRoad {
    return this.fixedRoad;
  }

  startH5FaceVerify(pages: FacePages, onResult: (r: FaceVerifyResult) => void, onLog: (message: string) => void): void {
    this.started.push({ pages, onResult, onLog });
    this.uncover = coverPages();
  }

  destroyH5Activity(): void {
    this.destroyed += 1;
    this.uncover?.();
    this.uncover = null;
  }

  /** The plugin calls the result function of the last start. */
  finish(status: FaceVerifyResult['status'] = 'returned'): void {
    const last = this.started[this.started.length - 1];
    if (!last) throw new Error('no face verification was started');
    last.onResult({ status });
  }
}

let service: FaceVerifyService = new BrowserFaceVerify();

/** Tests install a fake; null brings the browser's back. */
export function useFaceVerifyService(next: FaceVerifyService | null): void {
  service = next ?? new BrowserFaceVerify();
}

export function faceVerifyService(): FaceVerifyService {
  return service;
}
