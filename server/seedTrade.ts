// Demo orders, usage and verification records of 周明远 (13800000001) as the
// person: two paid packages and a cancelled one, the contracts they were used
// for, and three verifications (two passed, one not).

import type { ServerState } from './state';
import { identityKey } from './state';
import { CANCELLED, PAID, PACKAGES, tradeOf, type Order } from './ops/trade';
import { addVerification } from './ops/verification';
import { fileOfContract } from './signedFile';
import { demoFileUrl } from './demoFiles';
import { LIST_CONTRACTS, SEED } from './seedIds';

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

  // what verifying the files says, checked when the records are first read: the completed
  // contracts' signed files, and the first draft's unsigned file
  const signedFileOf = (signRecordId: number) => () => {
    const c = state.contracts.get(signRecordId);
    return c ? fileOfContract(state, c) : Promise.reject(new Error(`no contract ${signRecordId}`));
  };
  const unsigned = (signRecordId: number, protocolName: string) => {
    const url = demoFileUrl(state, signRecordId, `${protocolName}.pdf`, certified.id, 'verify');
    return () => Promise.resolve(url);
  };
  const checked = (protocolName: string, pending: () => Promise<string>) => ({ ownerId: certified.id, protocolName, valid: false, signatures: [], pending });
  addVerification(state, checked('房屋租赁续租协议', signedFileOf(LIST_CONTRACTS.completedNoReport)));
  addVerification(state, checked('合作意向书', signedFileOf(LIST_CONTRACTS.completedReportFailed)));
  addVerification(state, checked('设备采购合同（修改稿）', unsigned(LIST_CONTRACTS.toSign, '设备采购合同（修改稿）')));
}
