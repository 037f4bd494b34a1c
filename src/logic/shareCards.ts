// The share cards of the app: the contract card (through the contract-link
// guide), the invitation card (through the company-link guide) and the card
// of the app itself. Paths are built in the app's address form.

import type { ShareCard, ShareRequest } from '@/runtime';
import type { Id } from '@/records';
import { pageUrl } from '@/routes';
import { config } from '@/config';

export const CONTRACT_CARD_TITLE = '分享了⼀份待签署的电⼦合同';
export const APP_CARD_TITLE = '分享了Quillora小程序';

export function contractShareCard(signRecordId: Id, imgUrl: string): ShareCard {
  return {
    title: CONTRACT_CARD_TITLE,
    path: pageUrl('signGuide', { signRecordId, source: 'wx' }),
    imageUrl: `${imgUrl}/fximgnew.png`,
  };
}

export function invitationCard(companyName: string, inviteId: Id, imgUrl: string): ShareCard {
  return {
    title: '邀请你加入' + companyName,
    path: pageUrl('companyGuide', { source: 'wx', type: 'join', inviteId }),
    imageUrl: `${imgUrl}/addqy.png`,
  };
}

export function appShareCard(imgUrl: string): ShareCard {
  return { title: APP_CARD_TITLE, path: pageUrl('homeTab'), imageUrl: `${imgUrl}/fxxcqimg01.png` };
}

/** A card shared straight to a chat: the mini-program account, the trial version in test mode, and the web fallback. */
export function directShare(card: ShareCard, miniProgramId: string, testApp: boolean, webpageUrl: string): ShareRequest {
  return { ...card, miniProgram: { id: miniProgramId, version: testApp ? 'trial' : 'release', webpageUrl } };
}

/** The web page that stands in for the mini program: the setting, else this app's own address. */
export function shareFallbackUrl(setting: string = config.shareWebpageUrl): string {
  return setting || `${location.origin}${location.pathname}`;
}

/** The contract card shared straight to a chat by a control of a page. */
export function directContractShare(signRecordId: Id, imgUrl: string, testApp: boolean): ShareRequest {
  return directShare(contractShareCard(signRecordId, imgUrl), config.miniProgramId, testApp, shareFallbackUrl());
}
