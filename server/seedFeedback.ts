// Demo data of help and feedback: the common questions, and one earlier
// feedback of 13800000001 that is still being handled.

import type { ServerState } from './state';
import { feedbackStoreOf, type FaqRecord } from './ops/feedback';
import { dateTime } from './ops/common';
import { SEED } from './seedIds';

/**
 * The order matters: ids are counted from 101 by position, so the first question gets 101 and the
 * fifth 105, and inserting one shifts the ids after it.
 */
const QUESTIONS: Array<[string, string]> = [
  ['电子合同具有法律效力吗？', '依据《中华人民共和国电子签名法》，可靠的电子签名与手写签名或者盖章具有同等的法律效力。'],
  ['如何完成个人实名认证？', '在“我的”页面点击“未实名”，按提示填写姓名和身份证号并完成人脸识别即可。'],
  ['企业如何进行认证？', '切换到企业身份后点击认证标识，可通过企业名称查询或上传营业执照完成认证，需法定代表人手机号接收验证码。'],
  ['合同发出后可以撤销吗？', '在对方全部签署完成前，发起方可以在合同详情页撤销合同，撤销后合同不可再签署。'],
  ['忘记签署密码怎么办？', '在签署密码页面选择“忘记密码”，通过当前登录手机号接收的验证码即可重新设置。'],
];

/**
 * Questions are assigned as a whole, while the feedback entry is appended, so a second run on the
 * same store would keep one set of questions but add the entry again.
 */
export function seedFeedback(state: ServerState): void {
  const store = feedbackStoreOf(state);
  store.questions = QUESTIONS.map(([question, answer], i): FaqRecord => ({ qaId: 101 + i, question, answer }));
  const sentAt = Date.UTC(2026, 11, 20, 2, 15, 0);
  store.entries.push({
    accountId: SEED.certified.id,
    content: '上传的合同图片在签署页面显示不清晰，放大后比较模糊。',
    images: ['/oss/feedbackSample1.png', '/oss/feedbackSample2.png'],
    status: 1,
    createTime: dateTime(sentAt),
    createdAt: sentAt,
  });
}
