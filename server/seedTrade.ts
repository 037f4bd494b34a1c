// Demo orders, usage and verification records of 周明远 (13800000001) as the
// person: two paid packages and a cancelled one, the contracts they were used
// for, and three verifications (two passed, one not).

import type { ServerState } from './state';
import { identityKey } from './state';
import { SEED } from './seed';
import { CANCELLED, PAID, PACKAGES, tradeOf, type Order } from './ops/trade';
import { addVerification } from './ops/verification';
import { SIGN_PLATFORM } from './signedFile';
import { demoFileUrl } from './demoFiles';
import { LIST_CONTRACTS } from './seedContractList';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0, 0).getTime();

export function seedTrade(state: ServerState): void {
  const { certified } = SEED;
  const trade = tradeOf(state);
  const order = (id: number, productId: string, status: number, createdAt: number): Order => {
    const p = PACKAGES.find((x) => x.productId === productId)!;
    const o: Order = {
      id, orderNo: `QL${new Date(createdAt).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`, scene: 'package',
      accountId: certified.id, companyId: 0, accountName: '周明远', productId, productMode: p.productMode, protocolCount: p.protocolCount,
      amount: p.totalAmount, payType: 1, prepayId: '', paySign: '', status, createdAt,
    };
    trade.orders.set(id, o);
    return o;
  };
  const first = order(70001, 'QLC010', PAID, at(2026, 11, 3));
  order(70002, 'QLV010', PAID, at(2026, 11, 18));
  order(70003, 'QLC030', CANCELLED, at(2026, 12, 2));
  const key = identityKey(certified.id, 0);
  trade.usage.push(
    { key, productMode: 1, orderNo: first.orderNo, protocolNo: 'QL202611050001', consumeAccount: '周明远', usePerson: '周明远', createdAt: at(2026, 11, 5) },
    { key, productMode: 1, orderNo: '', protocolNo: 'QL202612080002', consumeAccount: '周明远', usePerson: '周明远', createdAt: at(2026, 12, 8) },
  );

  const sig = (signName: string, valid: boolean, signDate: string) => ({
    signName, valid, signPlatform: valid ? SIGN_PLATFORM : '未知平台', serialNumber: valid ? '01A3F29C7E5D4B8A61' : '3C9E0B7724D1',
    signDate, startTime: '2026-01-01 00:00:00', endTime: '2030-12-31 23:59:59',
  });
  // the checked files: the demo contracts' own (the revised draft is the first draft's file)
  const file = (signRecordId: number, protocolName: string) => ({ protocolName, uploadUrl: demoFileUrl(state, signRecordId, `${protocolName}.pdf`, certified.id, 'verify') });
  addVerification(state, { ownerId: certified.id, valid: true, ...file(LIST_CONTRACTS.completedNoReport, '房屋租赁续租协议'),
    signatures: [sig('周明远', true, '2026-02-20 10:12:03'), sig('陈雨桐', true, '2026-02-20 15:40:51')] });
  addVerification(state, { ownerId: certified.id, valid: true, ...file(LIST_CONTRACTS.completedReportFailed, '合作意向书'),
    signatures: [sig('周明远', true, '2026-02-05 09:30:00')] });
  addVerification(state, { ownerId: certified.id, valid: false, ...file(LIST_CONTRACTS.toSign, '设备采购合同（修改稿）'),
    signatures: [sig('周明远', true, '2026-01-12 11:02:45'), sig('杭州某贸易公司', false, '2026-01-13 16:20:10')] });
}
