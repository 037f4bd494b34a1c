// "立即支付": the order, its payment (WeChat Pay, or Apple in-app purchase on
// iOS), and the payment-status poll with its question. One tap makes one
// order: the button is held until the order's payment request has ended.

import { ref } from 'vue';
import { getDeviceInfo, hideLoading, onUnload, paymentService, showLoading, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { config } from '@/config';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { appStoreProduct, payByApple, payByWx } from '@/logic/payment';
import { createPayPoll } from '@/logic/payStatusPoll';
import type { Id } from '@/records';
import type { Packages } from './usePackages';

export const AGREE_FIRST = '请先阅读并同意以下协议';
export const PICK_PACKAGE = '请选择套餐';

const storeLists = { contracts: config.appStoreContractIds, videos: config.appStoreVideoIds };

export function usePurchase(pk: Packages) {
  const { $api } = globals();
  const questionShown = ref(false);
  const paying = useBusyFlag();
  const orderId = ref<Id>('');
  let pageOpen = true;
  onUnload(() => {
    pageOpen = false;
  });

  // the poll belongs to the payment: it is not stopped with the page
  const poll = createPayPoll({
    query: (sampleId) => $api.queryPayStatus({ sampleId }),
    showLoading: () => showLoading({ title: '' }),
    hideLoading,
    toast: (title) => showToast({ title, icon: 'none' }),
    paid: () => pk.readCount(),
    ask: () => {
      questionShown.value = true;
    },
    settled: () => {
      questionShown.value = false;
    },
    pageOpen: () => pageOpen,
  });

  async function order(payType: 1 | 3) {
    const r = await completedAnswer($api.buycontract({ productId: pk.selected.productId, payType }));
    if (!r || r.code !== '0000' || !r.data) return undefined;
    orderId.value = r.data.sampleId ?? '';
    return r.data;
  }

  async function wechat(): Promise<void> {
    const prepared = await order(1);
    if (prepared && (await payByWx(paymentService(), prepared))) poll.start(String(orderId.value));
  }

  async function apple(): Promise<void> {
    const position = pk.selected.position;
    const prepared = await order(3);
    if (!prepared) return;
    const sampleId = orderId.value;
    const receipt = await payByApple(paymentService(), appStoreProduct(storeLists, pk.kind.value, position), { showLoading: () => showLoading({ title: '' }), hideLoading });
    if (receipt === null) return;
    const handed = await completedAnswer($api.iapPay({ transactionReceipt: receipt, sampleId }));
    if (handed) poll.start(String(sampleId));
  }

  function pay(): void {
    if (!pk.ticked.value) {
      showToast({ title: AGREE_FIRST, icon: 'none' });
      return;
    }
    // an order without a package would only be refused by the server
    if (pk.selected.productId === '' || pk.selected.productId === undefined) {
      showToast({ title: PICK_PACKAGE, icon: 'none' });
      return;
    }
    void paying.guard(() => (getDeviceInfo().platform === 'ios' ? apple() : wechat()));
  }

  /** Either answer to "是否已完成⽀付？" closes it and starts the second phase. */
  function answerQuestion(): void {
    questionShown.value = false;
    poll.resume();
  }

  return { pay, paying: paying.busy, questionShown, answerQuestion, orderId };
}
