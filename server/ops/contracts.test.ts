// @vitest-environment node
// Saving and reloading file contracts, the acting identity as a signer and the
// frequent contacts of the stand-in.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, type Answer } from '../../tests/support/ops';
import { makePdf } from '../../tests/support/pdf';
import { SEED } from '../seedIds';

/**
 * Replaced before each test, so contracts, contacts and logins made in one test are gone in the
 * next. The helpers below get a function instead of the value, because `s` is still unset when
 * this module loads.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s);

// The clock is fixed after the server is built. 10:00 at +08:00 is 02:00 UTC, so the day is 1
// March in both zones; the cases for a deadline of today and of yesterday depend on that day.
beforeEach(async () => {
  s = await buildOpsServer();
  // 2026-03-01 10:00 local time: the deadlines below lie ahead
  s.state.now = () => Date.parse('2026-03-01T10:00:00+08:00');
});
afterEach(() => s.app.close());

/**
 * Sends a real one-page PDF through the upload route and returns its address. A save accepts that
 * address only for the account behind `token`, since `fileIsUsable` compares the upload's owner
 * with the acting account.
 */
async function upload(token: string, name = '租赁合同.pdf'): Promise<string> {
  const boundary = '----ql' + Math.random().toString(16).slice(2);
  // The parts are joined as bytes because a PDF is binary and would be damaged as text. The line
  // break before the closing boundary belongs to the boundary, not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${name}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n`),
    Buffer.from(await makePdf([{ width: 595, height: 842, colour: [1, 0, 0] }])),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/app/common/upload/protocol',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload,
  });
  const answer = res.json() as Answer;
  // Checked here so that a broken upload fails at its cause and not later as a 3003 from the save.
  expect(answer.code).toBe('0000');
  return answer.data.fileUrl;
}

/**
 * `type` is a text here and a number in `other`: `partyType` takes both and stores a number. The
 * `initiator` flag has no effect, because `isActing` compares type, name and mobile with the
 * logged-in account.
 */
const me = { ilk: '1', type: '1', name: '周明远', mobile: SEED.certified.mobile, initiator: true };
/**
 * Carries extra fields as the editor sends them. `sentFields` keeps `id`, `usedId`, `qsTxt` and
 * `signerCompanyName` for the reload, but drops `ilk` and `signRecordId`, which are listed in
 * `OWN_FIELDS`.
 */
const other = { ilk: 1, type: 1, name: '林晓', mobile: SEED.member.mobile, certNo: '', qsTxt: '个人', signerCompanyName: '', signRecordId: '', id: 70001, usedId: 80001 };
const companyCc = { ilk: 2, type: 2, name: '王强', mobile: '13900000012', companyName: '杭州远帆贸易有限公司', qsTxt: '个人' };

/**
 * A body that passes every check for sending; `over` is spread last, so a case can spoil a single
 * field. `saveType` does not choose the kind of save: the route passes 1 or 3 to `saveContract`
 * itself.
 */
function submission(protocolUrl: string, over: Record<string, unknown> = {}) {
  return {
    saveType: 3,
    signRecordId: '',
    fileName: '租赁合同.pdf',
    protocolUrl,
    protocolName: '租赁合同',
    signers: [me, other],
    ccs: [companyCc],
    signEndDate: '2026-08-31',
    initiatorMode: '2',
    signerMode: '3',
    ...over,
  };
}

describe('saving a file contract', () => {
  it('a draft reopens with its file, parties, modes and deadline; later saves update it', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const file = await upload(token);
    // Empty modes, deadline and signers pass because the draft route runs `partiesAndSettings`
    // with `sending` false. The file is required even for a draft.
    const first = await call('/protocol/draft/contract', submission(file, { saveType: 1, signEndDate: '', initiatorMode: '', signerMode: '', signers: [] }), token);
    expect(first.code).toBe('0000');
    const id = first.data.signRecordId;

    // With the id given, `ownContract` finds the draft and `createContract` is skipped. Parties,
    // modes and deadline are replaced as a whole, so the empty values of the first save disappear.
    const again = await call('/protocol/draft/contract', submission(file, { saveType: 1, signRecordId: id }), token);
    expect(again.data.signRecordId).toBe(id);
    // The id goes in as text although the save returned a number; `code` brings both to the same
    // form before the lookup.
    const detail = await call('/protocol/find/contract/detail', { signRecordId: String(id) }, token);
    expect(detail.data).toMatchObject({
      fileName: '租赁合同.pdf', protocolName: '租赁合同', protocolUrl: file, signEndDate: '2026-08-31', initiatorMode: '2', signerMode: '3',
    });
    // The round trip through JSON gives the expected entries the form of a real answer, in which a
    // key set to undefined, such as `ilk`, is absent.
    expect(detail.data.signers).toEqual([
      { type: 1, name: '周明远', mobile: SEED.certified.mobile, companyName: '', certNo: '', signRecordId: id, initiator: true },
      // the editor's own fields come back; the server decides who the initiator is
      { ...other, type: 1, companyName: '', signRecordId: id, ilk: undefined },
    ].map((p) => JSON.parse(JSON.stringify(p))));
    expect(detail.data.ccs).toEqual([{ type: 2, name: '王强', mobile: '13900000012', companyName: '杭州远帆贸易有限公司', certNo: '', qsTxt: '个人', signRecordId: id }]);
  });

  it('an entry that claims to be the initiator is not one unless it is the acting identity', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const file = await upload(token);
    // Name and mobile belong to the member account while the certified one is logged in, so
    // `isActing` is false. `partyAnswer` writes the key only for a true initiator, hence undefined
    // and not false below.
    const { data } = await call('/protocol/save/contract', submission(file, { signers: [{ ...other, initiator: true }] }), token);
    const detail = await call('/protocol/find/contract/detail', { signRecordId: data.signRecordId }, token);
    expect(detail.data.signers[0].initiator).toBeUndefined();
  });

  // Each row spoils one thing, and the order of the checks decides the code: file, name, parties,
  // modes, deadline. An empty mobile stops in `parseParties` with 3004, while 'abc' gets past it
  // and fails the number pattern with 3011. 2026-02-30 has the right shape, but `Date.UTC` rolls
  // it over to 2 March, so `isDate` finds day 2 instead of 30.
  it.each([
    ['no file', { protocolUrl: '' }, '3003'],
    ['an address that is no upload', { protocolUrl: '/files/0123456789abcdef0123456789abcdef' }, '3003'],
    ['no name', { protocolName: '' }, '3007'],
    ['a name of only spaces', { protocolName: '   ' }, '3007'],
    ['a name of 21 characters', { protocolName: '一二三四五六七八九十一二三四五六七八九十一' }, '3008'],
    ['no signer', { signers: [] }, '3006'],
    ['a signer without a mobile', { signers: [{ ...other, mobile: '' }] }, '3004'],
    ['a company without its name', { signers: [{ ...companyCc, ilk: 1, companyName: '' }] }, '3004'],
    ['a party type that is neither', { signers: [{ ...other, type: 3 }] }, '3004'],
    ['two signers with one mobile', { signers: [other, { ...other, name: '林晓二' }] }, '3005'],
    ['no will mode', { signerMode: '' }, '3009'],
    ['a will mode that does not exist', { initiatorMode: '5' }, '3009'],
    ['no deadline', { signEndDate: '' }, '3010'],
    ['a deadline that is no date', { signEndDate: '2026-02-30' }, '3010'],
    ['a signer mobile that is no number', { signers: [me, { ...other, mobile: 'abc' }] }, '3011'],
    ['a copy recipient mobile of 10 digits', { ccs: [{ ...companyCc, mobile: '1390000001' }] }, '3011'],
    ['a deadline in 1999', { signEndDate: '1999-12-31' }, '3012'],
    ['a deadline of yesterday', { signEndDate: '2026-02-28' }, '3012'],
    ['a copy recipient who also signs', { ccs: [{ ...other, ilk: 2 }] }, '3013'],
  ])('a save for sending with %s is refused', async (_n, over, code) => {
    const token = await loginAs(SEED.certified.mobile);
    const file = await upload(token);
    // `createContract` runs after the last check, so a refused save must leave the number of
    // contracts unchanged. Creating it earlier would leave an empty draft behind.
    const before = s.state.contracts.size;
    const r = await call('/protocol/save/contract', submission(file, over), token);
    expect(r.code).toBe(code);
    expect(r.desc).toMatch(/[\u4e00-\u9fff]/);
    expect(s.state.contracts.size).toBe(before);
  });

  // Both rows sit just inside a limit. '2026-03-01' is not less than itself, so today passes. The
  // company's key holds its mobile and name and the person's key only the mobile, so one shared
  // number does not make them the same party.
  it.each([
    ['a deadline of today', { signEndDate: '2026-03-01' }],
    ['the copy recipient a company of a signer\'s mobile', { ccs: [{ ...companyCc, mobile: other.mobile }] }],
  ])('a save for sending with %s is taken', async (_n, over) => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/protocol/save/contract', submission(await upload(token), over), token)).code).toBe('0000');
  });

  it("another account's upload cannot become the file of a contract", async () => {
    const owner = await loginAs(SEED.certified.mobile);
    const file = await upload(owner);
    const stranger = await loginAs(SEED.member.mobile);
    // The address exists but its upload has another owner; the answer is the same 3003 as for no
    // file at all.
    expect((await call('/protocol/draft/contract', submission(file, { saveType: 1 }), stranger)).code).toBe('3003');
  });

  it('a contract is reached only by the account and identity that made it', async () => {
    const owner = await loginAs(SEED.certified.mobile);
    const file = await upload(owner);
    const id = (await call('/protocol/draft/contract', submission(file, { saveType: 1 }), owner)).data.signRecordId;
    const stranger = await loginAs(SEED.member.mobile);
    // The stranger gets a valid file of their own, so the refused save below can only be due to
    // the contract id.
    const strangerFile = await upload(stranger);
    expect((await call('/protocol/find/contract/detail', { signRecordId: id }, stranger)).code).toBe('3001');
    expect((await call('/protocol/draft/contract', submission(strangerFile, { saveType: 1, signRecordId: id }), stranger)).code).toBe('3001');
    // the same person acting for a company is another identity
    await call('/auth/switch', { companyId: SEED.company.id }, owner);
    // The token is the same, but the acting company id is no longer 0 and so differs from the
    // contract's `initiatorCompanyId`.
    expect((await call('/protocol/find/contract/detail', { signRecordId: id }, owner)).code).toBe('3001');
    expect(s.state.contracts.get(id)?.protocolUrl).toBe(file);
  });

  it('a sent contract is not changed; re-publishing its file makes a new contract', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const file = await upload(token);
    const id = (await call('/protocol/save/contract', submission(file), token)).data.signRecordId;
    const sent = s.state.contracts.get(id);
    if (!sent) throw new Error('not saved');
    // Set directly in the state to stand for a sent contract; a save refuses any status other than
    // 0, before it writes a field.
    sent.status = 4;
    expect((await call('/protocol/save/contract', submission(file, { signRecordId: id, protocolName: '改' }), token)).code).toBe('3002');
    expect(sent.protocolName).toBe('租赁合同');
    // No id is passed this time, so a second contract is created. The upload still belongs to the
    // account and can be used again.
    const again = await call('/protocol/save/contract', submission(file), token);
    expect(again.code).toBe('0000');
    expect(again.data.signRecordId).not.toBe(id);
  });

  // These are all the routes of `contractOps`; a route added there needs an entry here. One body
  // serves them all, because the handlers do their work inside `withAccount`.
  it.each(['/protocol/find/contract/detail', '/protocol/save/contract', '/protocol/draft/contract', '/protocol/find/signer/list', '/protocolSignerList/list', '/protocolSignerList/list/drop', '/protocol/page/protocol/html'])(
    '%s needs a session',
    async (path) => {
      expect((await call(path, { type: 4, signRecordId: 1 }, 'not-a-token')).code).toBe('2000');
    },
  );
});

describe('the acting identity and its contacts', () => {
  it('lists the acting identity as a signer: the person, or the company with its handler', async () => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/protocol/find/signer/list', {}, token)).data).toEqual([
      { type: 1, name: '周明远', mobile: SEED.certified.mobile, companyName: '', initiator: true },
    ]);
    // Switching changes the identity behind the same token. Name and mobile stay those of the
    // account, now as the company's handler.
    await call('/auth/switch', { companyId: SEED.company.id }, token);
    expect((await call('/protocol/find/signer/list', {}, token)).data).toEqual([
      { type: 2, name: '周明远', mobile: SEED.certified.mobile, companyName: SEED.company.companyName, initiator: true },
    ]);
  });

  it('frequent contacts are searched by type and keyword; suggestions need a keyword', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const persons = (await call('/protocolSignerList/list', { type: 1, keyword: '' }, token)).data;
    // The order is that of insertion, and the company contact 王强 is filtered out by type.
    expect(persons.map((p: { name: string }) => p.name)).toEqual(['林晓', '陈雨桐']);
    expect(persons[0]).toMatchObject({ type: 1, mobile: SEED.member.mobile, verifyStatus: 2 });
    expect(persons[1]).toMatchObject({ verifyStatus: 1 });
    // The keyword matches the company name here. `companyStatus` answers 1 when no registered
    // company has that name.
    expect((await call('/protocolSignerList/list', { type: 2, keyword: '远帆' }, token)).data).toMatchObject([
      { type: 2, name: '王强', companyName: '杭州远帆贸易有限公司', companyVerifyStatus: 1 },
    ]);
    // '0011' is found inside the mobile 13900000011; the keyword may stand anywhere in name,
    // mobile or company name.
    expect((await call('/protocolSignerList/list/drop', { type: 1, keyword: '0011' }, token)).data).toEqual([
      { name: '陈雨桐', mobile: '13900000011', companyName: '' },
    ]);
    expect((await call('/protocolSignerList/list/drop', { type: 1, keyword: '' }, token)).data).toEqual([]);
  });

  it('the parties of a contract saved for sending become frequent contacts, the initiator not', async () => {
    const token = await loginAs(SEED.member.mobile);
    const file = await upload(token);
    const newcomer = { type: 1, name: '孙悦', mobile: '13900000099' };
    // The first signer must match the logged-in account in name as well as mobile. With another
    // name it would not count as the initiator and would be remembered as a contact too.
    const body = submission(file, { signers: [{ ...me, name: '林晓', mobile: SEED.member.mobile }, newcomer], ccs: [] });
    // The draft comes first to show that it leaves the list empty: `rememberContacts` runs only
    // for a save for sending.
    expect((await call('/protocol/draft/contract', { ...body, saveType: 1 }, token)).code).toBe('0000');
    expect((await call('/protocolSignerList/list', { type: 1, keyword: '' }, token)).data).toEqual([]);
    expect((await call('/protocol/save/contract', body, token)).code).toBe('0000');
    // `toMatchObject` also compares the length of arrays, so this one entry proves that the
    // initiator was left out.
    expect((await call('/protocolSignerList/list', { type: 1, keyword: '' }, token)).data).toMatchObject([{ name: '孙悦', mobile: '13900000099' }]);
  });

  it('the initiation notice is group 4', async () => {
    const token = await loginAs(SEED.certified.mobile);
    // Any other type gets an empty list, not an error.
    const r = await call('/protocol/page/protocol/html', { type: 4 }, token);
    expect(r.data).toHaveLength(1);
    expect(r.data[0].html).toContain('<p>');
  });
});
