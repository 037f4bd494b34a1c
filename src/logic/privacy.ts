// The first-launch privacy prompt on Android: two dialogs, shown before the
// entry page until the user agrees. Agreement is remembered per prompt version.

import { getStorageSync, setStorageSync } from '@/runtime';

export const PRIVACY_KEY = 'privacyAgreed';

/** A message is text with two links between its pieces. */
export type PromptPiece = { text: string } | { link: string; href: string };

export interface PromptDialog {
  title: string;
  message: PromptPiece[];
  confirm: string;
  cancel: string;
}

export interface PrivacyLinks {
  serviceAgreement: string;
  privacyPolicy: string;
}

const IDEOGRAPHIC_SPACE = '\u3000';

export function firstDialog(links: PrivacyLinks): PromptDialog {
  return {
    title: '欢迎使用Quillora',
    message: [
      { text: IDEOGRAPHIC_SPACE + '我们非常重视您的用户权益与个人信息的保护，在您使用本APP服务前，请充分阅读并理解' },
      { link: '《Quillora服务协议》', href: links.serviceAgreement },
      { text: '和' },
      { link: '《隐私政策》', href: links.privacyPolicy },
      { text: '。隐私政策帮助您了解我们为什么，以及如何收集、存储、使用、保护您的个人信息，您可以点击阅读完整内容，以便进一步了解。1、为保障APP稳定运行等，QuilloraAPP需向您申请必要的手机权限，包括设备信息IDFA，OAID等(用于保障您的账号和使用安全)。2、您同意隐私政策仅代表您已经了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会跟根据您使用过程中的授权情况单独征求您的同意。' },
    ],
    confirm: '同意并进入',
    cancel: '不同意',
  };
}

export function secondDialog(links: PrivacyLinks): PromptDialog {
  return {
    title: '确认提示',
    message: [
      { text: IDEOGRAPHIC_SPACE + '进入应用前，您需先同意' },
      { link: '《Quillora服务协议》', href: links.serviceAgreement },
      { text: '和' },
      { link: '《隐私政策》', href: links.privacyPolicy },
      { text: '，否则将退出应用。' },
    ],
    confirm: '同意并进入',
    cancel: '退出应用',
  };
}

export function needsPrivacyPrompt(platform: string, version: string): boolean {
  return platform === 'android' && getStorageSync(PRIVACY_KEY) !== version;
}

export type Ask = (d: PromptDialog) => Promise<boolean>;

/**
 * Runs the prompt: true when the user agreed (remembered), false when the
 * user chose to leave (nothing remembered, so it shows again next start).
 */
export async function runPrivacyPrompt(ask: Ask, links: PrivacyLinks, version: string): Promise<boolean> {
  const agreed = (await ask(firstDialog(links))) || (await ask(secondDialog(links)));
  if (!agreed) return false;
  setStorageSync(PRIVACY_KEY, version);
  return true;
}
