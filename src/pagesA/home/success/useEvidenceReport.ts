// The evidence report on the result page: its price (type 24), the order and
// its payment, the report poll that turns the page into 26 and then 25 or 27,
// and the report by e-mail (type 25). "申请出证" makes one order at a time: it
// is held until the payment request has ended, and the poll takes the page
// off type 24.

import { ref } from 'vue';
import { getDeviceInfo, hideLoading, navigateTo, paymentService, showLoading, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { config } from '@/config';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { payByApple, payByWx } from '@/logic/payment';
import { createReportPoll, GAVE_UP_TEXT } from '@/logic/reportPoll';
import { usePageTimers } from '@/logic/pageTimers';
import { WebPageType } from '@/logic/webPages';
import type { ResultView } from '@/logic/resultTypes';

export function useEvidenceReport(page: ResultView) {
  const { $api } = globals();
  const { later } = usePageTimers();
  const ordering = useBusyFlag();
  const payId = ref<string>('');
  const mailShown = ref(false);
  const sentShown = ref(false);
  const email = ref('');
  const sending = useBusyFlag();

  /** A repeating timer of the page's: it ends with the page. */
  function every(ms: number, fn: () => void): () => void {
    let on = true;
    const tick = () => {
      if (!on) return;
      fn();
      later(ms, tick);
    };
    later(ms, tick);
    return () => {
      on = false;
    };
  }

  const poll = createReportPoll({
    query: () => $api.protocolinfo({ signRecordId: page.signRecordId }),
    count: (n) => {
      page.reportCount = n;
    },
    issued: () => {
      page.type = 25;
    },
    failed: () => {
      page.type = 27;
    },
    gaveUp: () => showToast({ title: GAVE_UP_TEXT, icon: 'none' }),
    every,
  });

  function readPrice(): void {
    void $api.protocolinfo({ signRecordId: page.signRecordId }).then((r) => {
      const price = r.code === '0000' ? r.data?.price : undefined;
      page.reportPrice = price === undefined || price === null ? '' : String(price);
    }, () => {});
  }

  function startPoll(): void {
    page.type = 26;
    poll.start();
  }

  async function order(payType: 1 | 3) {
    const r = await completedAnswer($api.tradepre({ payType, correlationId: page.signRecordId, payScene: 2 }));
    if (!r || r.code !== '0000' || !r.data) return undefined;
    payId.value = String(r.data.payId ?? '');
    return r.data;
  }

  async function wechat(): Promise<void> {
    const prepared = await order(1);
    if (prepared && (await payByWx(paymentService(), prepared))) startPoll();
  }

  async function apple(): Promise<void> {
    const open = await completedAnswer($api.isOpenIOSPay());
    if (!open) return;
    if (open.data !== true) {
      await navigateTo({ url: pageUrl('webPage', { type: WebPageType.miniProgramProofReport }) });
      return;
    }
    const prepared = await order(3);
    if (!prepared) return;
    const id = payId.value;
    const receipt = await payByApple(paymentService(), config.appStoreReportId, { showLoading: () => showLoading({ title: '' }), hideLoading });
    if (receipt === null) return;
    if (await completedAnswer($api.iapPaycz({ transactionReceipt: receipt, payId: id }))) {
      hideLoading();
      startPoll();
    }
  }

  /** "申请出证" */
  function apply(): void {
    if (page.type !== 24) return;
    void ordering.guard(() => (getDeviceInfo().platform === 'ios' ? apple() : wechat()));
  }

  /** "立即下载出证报告" */
  function openMail(): void {
    email.value = '';
    mailShown.value = true;
  }

  function sendMail(): void {
    mailShown.value = false;
    void sending.guard(async () => {
      if (await completedAnswer($api.proofsendemail({ email: email.value, signRecordId: page.signRecordId }))) sentShown.value = true;
    });
  }

  return { readPrice, apply, openMail, sendMail, mailShown, sentShown, email, stopPoll: poll.stop };
}
