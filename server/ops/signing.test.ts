// @vitest-environment node
// Signature positions on the stand-in: who sees a contract's signers, pages
// and positions, and what a send stores and counts.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../app';
import { identityKey } from '../state';
import { makePdf } from '../../tests/support/pdf';
import { NO_QUOTA_ACCOUNT, SEED, SEED_CONTRACTS } from '../seedIds';

/**
 * Set anew before each test and closed after it. The tests change contracts and remaining counts
 * in place, and each relies on starting from the seeded numbers, such as 8 contracts and 2 video
 * checks for the lease's initiator.
 */
let s: StandIn;

beforeEach(async () => {
  // The fixed `smsCode` is what lets `loginAs` type the right code without reading it from
  // anywhere.
  s = await buildServer({ distDir: null, logLevel: 'silent', encryption: false, smsCode: '246810' });
  // 2026-03-01: the deadlines below lie ahead
  s.state.now = () => Date.parse('2026-03-01T10:00:00+08:00');
});
afterEach(() => s.app.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field below
type Answer = { code: string; desc: string; data: any };

/**
 * Posts through `inject`, so no port is opened. The `host` header matters: the absolute page image
 * addresses expected below begin with it. `JSON.stringify` leaves out keys whose value is
 * undefined, so a body with an undefined id reaches the server without that key. An empty `token`
 * means no session.
 */
async function call(path: string, body: unknown, token: string): Promise<Answer> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/app' + path,
    headers: { 'content-type': 'application/json', host: '127.0.0.1:5180', token },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

async function loginAs(mobile: string): Promise<string> {
  // The code has to be asked for first, since a login without a sent code has nothing to be
  // checked against. The answer is not looked at here; a refused send shows up as a failing login
  // on the next line.
  await call('/auth/sendLoginSms', { phone: mobile }, '');
  return (await call('/auth/login', { mobile, code: '246810' }, '')).data.token;
}

const LEASE = SEED_CONTRACTS.lease;
/**
 * A function, not a value: `s` is still unset when the file loads and is replaced before each
 * test, so the record must be looked up at the time of use.
 */
const lease = () => s.state.contracts.get(LEASE)!;
const left = (accountId: number, companyId = 0) => s.state.remaining.get(identityKey(accountId, companyId));

/** A box as the screen sends it. */
function box(signerId: number | string, over: Record<string, unknown> = {}) {
  // The defaults pass every check in `readBox`: ratios are strings with exactly five decimals,
  // pixels are numbers, `extType` is '1' or '2'. `over` is spread last, so a case can replace one
  // field and leave the rest valid.
  return {
    signerId, pageNum: 1, coordinateX: '0.25000', coordinateY: '0.13167', name: '林晓', pixelX: 100, pixelY: 50, isDel: false, owerType: '',
    num: 0, extType: '2', extValue: '', extPixelX: 100, extPixelY: 50, extCoordinateX: '0.25000', extCoordinateY: '0.13167', ...over,
  };
}

function leaseBoxes() {
  const [a, b] = lease().signers;
  // One box per signer, the least a send accepts. The second also covers permitted edges: its id
  // is text, and its ratio of -0.01250 lies left of the page but within the overhang of 0.2.
  return [box(a.id), box(String(b.id), { pageNum: 2, name: '杭州远帆贸易有限公司', coordinateX: '-0.01250', extCoordinateX: '-0.01250', pixelX: -5, extPixelX: -5 })];
}

describe('reading a contract on the positions screen', () => {
  it('the initiator gets the chips, the page images and stage 1 without boxes', async () => {
    const t = await loginAs(SEED.certified.mobile);
    const [a, b] = lease().signers;
    // The id goes as text here and as a number in the calls below; both must find the same
    // contract.
    expect((await call('/protocol/signer/list', { signRecordId: String(LEASE) }, t)).data).toEqual([
      { signerId: a.id, type: 1, name: '林晓', signerCompanyName: '' },
      { signerId: b.id, type: 2, name: '王强', signerCompanyName: '杭州远帆贸易有限公司' },
    ]);
    const pages = await call('/protocol/contract/image', { signRecordId: LEASE }, t);
    expect(pages.data).toEqual({
      initiatorName: '周明远',
      protocolName: '房屋租赁合同',
      signStatus: 1,
      pdfPageVos: [
        // the pages of its own file
        { imageUrl: expect.stringMatching(new RegExp(`^http://127.0.0.1:5180${lease().protocolUrl}/pages/1\\.`)), pageNo: 1 },
        { imageUrl: expect.stringMatching(new RegExp(`^http://127.0.0.1:5180${lease().protocolUrl}/pages/2\\.`)), pageNo: 2 },
      ],
    });
    // `signStatus` 1 is the screen's stage, derived from the stored status 0. `canDelete` holds
    // only for the initiator in that stage, and `myselfSign` stays false until signing is open.
    expect((await call('/protocol/contract/coordinates', { signRecordId: LEASE }, t)).data).toEqual({
      initiator: true, myselfSign: false, canDelete: true, signerMode: '2', signStatus: 1, signers: [],
    });
  });

  it.each([
    ['a person who takes no part', SEED.uncertified.mobile, '464'],
    ['a signer, before the contract is sent', SEED.member.mobile, '464'],
  ])('%s learns nothing of it', async (_n, mobile, code) => {
    const t = await loginAs(mobile);
    for (const path of ['/protocol/signer/list', '/protocol/contract/image', '/protocol/contract/coordinates', '/protocol/signer/saveSignCoordinate']) {
      // The boxes are valid and sent to the reading paths too, so the refusal can only come from
      // the role check that the four operations share. Comparing the path along with the code
      // makes a failure name the operation.
      const r = await call(path, { signRecordId: LEASE, coordinates: leaseBoxes() }, t);
      expect([path, r.code, r.data]).toEqual([path, code, null]);
    }
    expect(lease().status).toBe(0);
  });

  it('the same person acting for a company is not the initiator of the person\'s contract', async () => {
    const t = await loginAs(SEED.certified.mobile);
    await call('/auth/switch', { companyId: SEED.company.id }, t);
    // The answer is 464 and not 3201: acting for the company, the viewer takes no part at all, so
    // `withContract` refuses before the save operation's own initiator check is reached.
    expect((await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: leaseBoxes() }, t)).code).toBe('464');
  });

  // '20001 OR 1' guards against reading an id by its leading digits, which would turn it into a
  // number followed by ignored text.
  it.each([['an unknown id', 99999], ['an id that is no number', '20001 OR 1'], ['no id', undefined]])('%s is no contract', async (_n, id) => {
    const t = await loginAs(SEED.certified.mobile);
    expect((await call('/protocol/contract/coordinates', { signRecordId: id }, t)).code).toBe('3001');
  });

  it('without a session the answer is session over', async () => {
    expect((await call('/protocol/contract/coordinates', { signRecordId: LEASE }, '')).code).toBe('2000');
  });
});

describe('sending the positions', () => {
  it('stores the boxes as checked, opens signing and counts one contract', async () => {
    const t = await loginAs(SEED.certified.mobile);
    expect(left(SEED.certified.id)).toEqual({ contracts: 8, videos: 2 });
    // A signer may have several boxes, so the first signer gets another with `num` 1. Its
    // `extType` is a number, to be stored as text, and the two extra keys must vanish because
    // `readBox` builds a new object from named fields.
    const sent = [...leaseBoxes(), { ...box(lease().signers[0].id, { num: 1, isDel: true, extType: 1 }), stray: '<b>', sealUrl: 'javascript:x' }];
    const r = await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: sent }, t);
    expect(r).toEqual({ code: '0000', desc: '', data: { preInventory: 1 } });
    expect(lease().status).toBe(2);
    // The video checks stay at 2 because no signer of the lease confirms with mode '3', the only
    // one `videosNeeded` counts.
    expect(left(SEED.certified.id)).toEqual({ contracts: 7, videos: 2 });
    // only the fields of a position are kept, ids as numbers
    expect(lease().signBoxes).toEqual([
      { ...box(lease().signers[0].id) },
      { ...box(lease().signers[1].id, { pageNum: 2, name: '杭州远帆贸易有限公司', coordinateX: '-0.01250', extCoordinateX: '-0.01250', pixelX: -5, extPixelX: -5 }) },
      { ...box(lease().signers[0].id, { num: 1, isDel: true, extType: '1' }) },
    ]);

    const layout = (await call('/protocol/contract/coordinates', { signRecordId: LEASE }, t)).data;
    expect(layout).toMatchObject({ initiator: true, myselfSign: false, canDelete: false, signStatus: 2 });
    // This `signStatus` of 1 is the signer's own state, unlike the layout's 2 above, which is the
    // stage of the contract.
    expect(layout.signers[1]).toEqual({ ...lease().signBoxes![1], type: 2, signerCompanyName: '杭州远帆贸易有限公司', myself: false, signStatus: 1 });
  });

  it('a second send does not count the contract again', async () => {
    const t = await loginAs(SEED.certified.mobile);
    const body = { signRecordId: LEASE, coordinates: leaseBoxes() };
    // Both requests can pass the first status check while the page images are awaited. The check
    // repeated after that wait refuses the later one; without it the contract could be counted
    // twice. Either may win, hence the sort.
    const [first, second] = await Promise.all([call('/protocol/signer/saveSignCoordinate', body, t), call('/protocol/signer/saveSignCoordinate', body, t)]);
    expect([first.code, second.code].sort()).toEqual(['0000', '3202']);
    expect(left(SEED.certified.id)).toEqual({ contracts: 7, videos: 2 });
    expect((await call('/protocol/signer/saveSignCoordinate', body, t)).code).toBe('3202');
  });

  it('a signer then sees the own boxes marked, with the will mode of the signers', async () => {
    const t = await loginAs(SEED.certified.mobile);
    await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: leaseBoxes() }, t);
    const signer = await loginAs(SEED.member.mobile);
    const layout = (await call('/protocol/contract/coordinates', { signRecordId: LEASE }, signer)).data;
    expect(layout).toMatchObject({ initiator: false, myselfSign: true, signerMode: '2', signStatus: 2 });
    // Marks follow the stored box order, which is the order sent: the member is the lease's first
    // signer, so only the first box is the viewer's own.
    expect(layout.signers.map((b: { myself: boolean }) => b.myself)).toEqual([true, false]);
  });

  it('a signed box carries its seal', async () => {
    const t = await loginAs(SEED.certified.mobile);
    await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: leaseBoxes() }, t);
    // The signed state is written straight into the records. A seal is shown only when the
    // signer's status is 5 and the box has a `sealUrl`; 12 differs from the fallback type 11, so
    // the stored type must be what comes back.
    lease().signers[0].status = 5;
    Object.assign(lease().signBoxes![0], { sealUrl: 'data:image/png;base64,AAAA', sealType: 12, extValue: '2026年01月06日' });
    const layout = (await call('/protocol/contract/coordinates', { signRecordId: LEASE }, t)).data;
    expect(layout.signers[0]).toMatchObject({ signStatus: 5, sealUrl: 'data:image/png;base64,AAAA', sealType: 12, extValue: '2026年01月06日' });
    expect(layout.signers[1]).not.toHaveProperty('sealUrl');
  });

  // The lists are functions because this table is built while the file loads, before `s` exists.
  // Most cases put one bad box ahead of a complete valid set, so that box is the sole reason for
  // refusal. With an overhang of 0.2 the allowed range is -0.2 to 1.2: 1.24114 and -0.50000 fall
  // outside it, while '0.2500' fails on its four decimals.
  it.each([
    ['no boxes', () => []],
    ['a box without its ratios', () => [box(lease().signers[0].id, { coordinateY: '' }), ...leaseBoxes()]],
    ['a ratio with four digits', () => [box(lease().signers[0].id, { extCoordinateX: '0.2500' }), ...leaseBoxes()]],
    ['a ratio as a number', () => [box(lease().signers[0].id, { coordinateX: 0.25 }), ...leaseBoxes()]],
    ['a box below its page', () => [box(lease().signers[0].id, { coordinateY: '1.24114' }), ...leaseBoxes()]],
    ['a date line left of its page', () => [box(lease().signers[0].id, { extCoordinateX: '-0.50000' }), ...leaseBoxes()]],
    ['a page the contract does not have', () => [box(lease().signers[0].id, { pageNum: 3 }), ...leaseBoxes()]],
    ['a signer of another contract', () => [box(s.state.contracts.get(SEED_CONTRACTS.agency)!.signers[0].id), ...leaseBoxes()]],
    ['a pixel that is no number', () => [box(lease().signers[0].id, { pixelY: '50' }), ...leaseBoxes()]],
    ['a date line of an unknown kind', () => [box(lease().signers[0].id, { extType: '3' }), ...leaseBoxes()]],
    ['a list that is no list', () => ({ 0: box(1) })],
  ])('%s is refused and nothing is counted', async (_n, boxes) => {
    const t = await loginAs(SEED.certified.mobile);
    const r = await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: boxes() }, t);
    expect([r.code, r.desc]).toEqual(['3204', '签署位置信息有误，请重新指定']);
    // Boxes are gathered in a local list and assigned only after all checks, so a refusal leaves
    // the contract unsent.
    expect(lease().status).toBe(0);
    expect(left(SEED.certified.id)).toEqual({ contracts: 8, videos: 2 });
  });

  it('a signer without a box is refused', async () => {
    const t = await loginAs(SEED.certified.mobile);
    // The single box is valid in itself, so the send gets past `readBox` and stops at the check
    // that each signer has one.
    const r = await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: [leaseBoxes()[0]] }, t);
    expect([r.code, r.desc]).toEqual(['3205', '还有未指定签署位置的签署方']);
  });

  it('a contract still a draft cannot be sent', async () => {
    // The status stays 0, as the already-sent check comes first and would answer 3202 instead.
    lease().readyToSend = false;
    const t = await loginAs(SEED.certified.mobile);
    expect((await call('/protocol/signer/saveSignCoordinate', { signRecordId: LEASE, coordinates: leaseBoxes() }, t)).code).toBe('3203');
  });
});

describe('shortages', () => {
  it('no contracts left: preInventory 2, nothing stored or counted', async () => {
    const id = SEED_CONTRACTS.agency;
    const t = await loginAs(NO_QUOTA_ACCOUNT.mobile);
    const c = s.state.contracts.get(id)!;
    const r = await call('/protocol/signer/saveSignCoordinate', { signRecordId: id, coordinates: [box(c.signers[0].id)] }, t);
    // A shortage is a successful answer told apart by its data, not an error code. It is checked
    // after the boxes, so the request has to be valid to get this far.
    expect(r.data).toEqual({ preInventory: 2 });
    expect([c.status, c.signBoxes]).toEqual([0, []]);
    expect(left(NO_QUOTA_ACCOUNT.id)).toEqual({ contracts: 0, videos: 0 });
  });

  it('contracts but too few video checks: preInventory 3; once bought, the send counts one per signer by video', async () => {
    const id = SEED_CONTRACTS.loan;
    const t = await loginAs(SEED.member.mobile);
    const c = s.state.contracts.get(id)!;
    const body = { signRecordId: id, coordinates: c.signers.map((p) => box(p.id)) };
    expect((await call('/protocol/signer/saveSignCoordinate', body, t)).data).toEqual({ preInventory: 3 });
    expect(left(SEED.member.id)).toEqual({ contracts: 3, videos: 0 });

    // The same body can be sent again because the shortage left the status at 0. The send then
    // takes one contract and two video checks: 3 - 1 = 2 and 2 - 2 = 0.
    s.state.remaining.set(identityKey(SEED.member.id, 0), { contracts: 3, videos: 2 });
    expect((await call('/protocol/signer/saveSignCoordinate', body, t)).data).toEqual({ preInventory: 1 });
    expect(left(SEED.member.id)).toEqual({ contracts: 2, videos: 0 });
  });
});

describe('an uploaded contract', () => {
  it('shows the pages rendered from its PDF, numbered from 1', async () => {
    const t = await loginAs(SEED.certified.mobile);
    const pdf = await makePdf([{ width: 595, height: 842, colour: [1, 0, 0] }, { width: 595, height: 420, colour: [0, 0, 1] }]);
    // The multipart body is put together by hand as bytes, since `call` sends only JSON and a PDF
    // must not pass through text. The random part keeps the boundary from turning up inside the
    // file.
    const boundary = '----ql' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
      Buffer.from(pdf),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await s.app.inject({ method: 'POST', url: '/api/app/common/upload/protocol', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: t }, payload });
    const protocolUrl = (up.json() as Answer).data.fileUrl;
    const saved = await call('/protocol/save/contract', {
      saveType: 3, signRecordId: '', fileName: 'a.pdf', protocolUrl, protocolName: '采购合同',
      signers: [{ ilk: 1, type: 1, name: '林晓', mobile: SEED.member.mobile }], ccs: [],
      signEndDate: '2026-08-31', initiatorMode: '2', signerMode: '2',
    }, t);
    expect(saved.code).toBe('0000');
    const pages = await call('/protocol/contract/image', { signRecordId: saved.data.signRecordId }, t);
    expect(pages.data.pdfPageVos.map((p: { pageNo: number }) => p.pageNo)).toEqual([1, 2]);
    // The image address is absolute, while `inject` needs just the path on this server. Index 1 is
    // the second page, so pages after the first are shown to be served too.
    const image = await s.app.inject({ method: 'GET', url: new URL(pages.data.pdfPageVos[1].imageUrl).pathname });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });
});
