// The stand-in payment providers the app's payment sheet talks to: WeChat Pay
// settles an order by its prepay id (signed by the stand-in when the order
// was made), the App Store sells a product and hands out a receipt that the
// app passes on to the server. Plain JSON on loopback, like any provider's
// own endpoint; nothing here needs the app's session.

import type { FastifyInstance } from 'fastify';
import type { ServerState } from './state';
import { CANCELLED, PAID, WECHAT_PAY, issueReceipt, settle, tradeOf } from './ops/trade';

export const PAY_PREFIX = '/pay';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerPayProvider(app: FastifyInstance, state: ServerState): void {
  app.post(PAY_PREFIX + '/wxpay/settle', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const prepayId = text(body.prepayid);
    const order = [...tradeOf(state).orders.values()].find((o) => o.prepayId === prepayId && prepayId !== '');
    if (!order || order.paySign === '' || text(body.sign) !== order.paySign) return reply.code(400).send({ ok: false, message: '订单无效' });
    // an order to be paid in the App Store is not this provider's to settle
    if (order.payType !== WECHAT_PAY) return reply.code(400).send({ ok: false, message: '该订单不是微信支付订单' });
    const outcome = body.outcome === 'paid' ? PAID : body.outcome === 'cancelled' ? CANCELLED : undefined;
    if (!outcome) return reply.code(400).send({ ok: false, message: '未知的支付结果' });
    const refused = settle(state, order, outcome);
    if (refused) return reply.code(409).send({ ok: false, message: refused.desc });
    return { ok: true };
  });

  app.post(PAY_PREFIX + '/appleiap/restore', async () => ({ ok: true, transactions: [] }));
  app.post(PAY_PREFIX + '/appleiap/products', async (req) => {
    const ids = ((req.body ?? {}) as { productids?: unknown }).productids;
    return { ok: true, products: Array.isArray(ids) ? ids.filter((x) => typeof x === 'string').map((productid) => ({ productid })) : [] };
  });
  app.post(PAY_PREFIX + '/appleiap/pay', async (req, reply) => {
    const productid = text(((req.body ?? {}) as Record<string, unknown>).productid);
    if (!productid) return reply.code(400).send({ ok: false, message: '未知的商品' });
    return { ok: true, transactionReceipt: issueReceipt(state, productid), productid };
  });
}
