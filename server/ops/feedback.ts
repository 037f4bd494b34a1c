// Help and feedback: the common questions, and the feedback each account sends
// (a text and the pictures it uploaded) with the state of its handling.

import type { Account, ServerState } from '../state';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { dateTime, withAccount } from './common';
import { findUpload } from '../uploadStore';

/** Longest feedback text accepted, in characters. */
export const FEEDBACK_LIMIT = 500;
export const PICTURE_LIMIT = 9;

export const NO_CONTENT = (): Envelope => fail('1401', '请描述您遇到的问题');
export const LONG_CONTENT = (): Envelope => fail('1402', `问题描述不能超过${FEEDBACK_LIMIT}个字`);
export const BAD_PICTURES = (): Envelope => fail('1403', '图片无效，请重新上传');
export const TOO_MANY_PICTURES = (): Envelope => fail('1404', `最多上传${PICTURE_LIMIT}张图片`);

export interface FaqRecord {
  qaId: number;
  question: string;
  answer: string;
}

export interface FeedbackEntry {
  accountId: number;
  content: string;
  /** addresses of the pictures, in the order sent */
  images: string[];
  /** 1 being handled, 2 answered */
  status: 1 | 2;
  createTime: string;
  createdAt: number;
}

const STATUS_TEXT: Record<FeedbackEntry['status'], string> = { 1: '处理中', 2: '已处理' };

interface Store {
  questions: FaqRecord[];
  entries: FeedbackEntry[];
}

const stores = new WeakMap<object, Store>();

export function feedbackStoreOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { questions: [], entries: [] };
    stores.set(state.epoch, s);
  }
  return s;
}

/** The picture addresses of `imageList` ("a|b|c"), each one an image this account uploaded; null when one is not. */
function picturesOf(state: ServerState, a: Account, raw: unknown): string[] | null {
  if (raw === undefined || raw === null || raw === '') return [];
  if (typeof raw !== 'string') return null;
  const urls = raw.split('|').filter((u) => u !== '');
  const own = urls.every((u) => {
    const up = findUpload(state, u);
    return up !== undefined && up.kind === 'image' && up.ownerId === a.id;
  });
  return own ? urls : null;
}

function send(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content) return NO_CONTENT();
    // a character is one or two code units: the length alone settles most texts without counting
    if (content.length > FEEDBACK_LIMIT * 2 || (content.length > FEEDBACK_LIMIT && Array.from(content).length > FEEDBACK_LIMIT)) return LONG_CONTENT();
    const images = picturesOf(ctx.state, a, body.imageList);
    if (!images) return BAD_PICTURES();
    if (images.length > PICTURE_LIMIT) return TOO_MANY_PICTURES();
    const now = ctx.state.now();
    feedbackStoreOf(ctx.state).entries.push({ accountId: a.id, content, images, status: 1, createTime: dateTime(now), createdAt: now });
    return ok(null, '提交成功');
  });
}

function list(_b: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const mine = feedbackStoreOf(ctx.state)
      .entries.filter((e) => e.accountId === a.id)
      // newest first; of two sent in the same millisecond the later one first
      .reverse()
      .sort((x, y) => y.createdAt - x.createdAt);
    return ok(mine.map((e) => ({ createTime: e.createTime, status: STATUS_TEXT[e.status], content: e.content, imageList: [...e.images] })));
  });
}

export const feedbackOps: OpTable = {
  // the questions are public: the help page opens without a session too
  '/helpAndFeedback/getCommonQuestions': (_b, ctx) => ok(feedbackStoreOf(ctx.state).questions.map((q) => ({ ...q }))),
  '/helpAndFeedback/feedback': send,
  '/helpAndFeedback/getFeedbackList': list,
};
