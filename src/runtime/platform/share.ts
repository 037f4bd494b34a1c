// Share cards. A page hands a card {title, path, image} to the share service:
// on a phone it goes to a chat as a mini-program card; in a browser the Web
// Share API takes the card's link where the browser has it, else a sheet shows
// the card's title and copies the link. The link is this app's own address of
// the card's path, so whoever opens it lands on that page.

import { showActionSheet, showModal, showToast } from '../feedback';
import { callPageHook, topPage } from '../navigator';
import type { ShareCard } from '../lifecycle';

export interface ShareRequest extends ShareCard {
  /** A direct share to a chat: the mini-program account, its version and the web page that stands in for it. */
  miniProgram?: { id: string; version: 'release' | 'trial'; webpageUrl?: string };
}

/** How a share ended. Callers that report nothing ignore it. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  share(card: ShareRequest): Promise<ShareOutcome>;
}

/** The app's own address of a page path ("/pages/guide/signGuide?..."). */
export function cardLink(path: string): string {
  const { origin, pathname } = window.location;
  return `${origin}${pathname}#/${path.replace(/^\/+/, '')}`;
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // no clipboard permission: try the selection below
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

type WebShare = Navigator & {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
};

export class BrowserShare implements ShareService {
  async share(card: ShareRequest): Promise<ShareOutcome> {
    const url = cardLink(card.path);
    const nav = navigator as WebShare;
    const data = { title: card.title, url };
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        // refused here (no user gesture left, no target): the copy sheet still works
      }
    }
    return this.copySheet(card.title, url);
  }

  private async copySheet(title: string, url: string): Promise<ShareOutcome> {
    try {
      await showActionSheet({ title, itemList: ['复制链接'] });
    } catch {
      return 'cancelled';
    }
    if (await copyText(url)) {
      showToast({ title: '链接已复制' });
      return 'copied';
    }
    // the link at least stays readable
    void showModal({ title, content: url, showCancel: false });
    return 'failed';
  }
}

/** Records every card; answers the outcome the test sets. */
export class FakeShare implements ShareService {
  readonly cards: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async share(card: ShareRequest): Promise<ShareOutcome> {
    this.cards.push(card);
    return this.outcome;
  }
}

let service: ShareService = /* @__PURE__ */ new BrowserShare();

/** Tests install a fake; null brings the browser's back. */
export function useShareService(next: ShareService | null): void {
  service = next ?? new BrowserShare();
}

export function shareService(): ShareService {
  return service;
}

/**
 * The platform's share request (its share menu): the visible page answers
 * with its card, which goes to the share service. Null when the page offers
 * no card.
 */
export async function requestShare(): Promise<ShareOutcome | null> {
  const top = topPage();
  if (!top) return null;
  const card = callPageHook(top, 'shareAppMessage', { from: 'menu' }) as ShareCard | undefined;
  if (!card || typeof card.title !== 'string' || typeof card.path !== 'string') return null;
  return service.share(card);
}
