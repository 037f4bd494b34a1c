// @vitest-environment node
// The template catalogue, a template's roles and variables, and contracts
// made from a template: drafts, the save for sending with its filled PDF,
// and reopening a saved one.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as mupdf from 'mupdf';
import { readFile } from 'node:fs/promises';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { findUpload } from '../uploadStore';
import { LIST_CONTRACTS, SEED } from '../seedIds';

/**
 * Checks the template operations through their request paths: a case logs in by mobile number,
 * calls a path with the token and reads the code and data of the answer. The server in s is
 * replaced before each case, so the cases share no contract they save. Cases that save first fetch
 * the template's own roles and variables with leaseDetail, give the variables values with filled
 * and wrap the request with body. One case looks past the answers into the server state and reads
 * the stored PDF itself.
 */
let s: StandIn;
/**
 * Takes a function because s is assigned only in beforeEach; at this point s itself is still
 * undefined.
 */
const { call, loginAs } = opsCalls(() => s);

beforeEach(async () => {
  s = await buildOpsServer();
  // Month index 2 is March, so now is 1 March 2026, 10:00 local time. The signEndDate in body, 20
  // March, is then ahead whatever day the tests run.
  s.state.now = () => new Date(2026, 2, 1, 10, 0, 0).getTime();
});
afterEach(() => s.app.close());

const LEASE = 601;
/**
 * The server finds a signer's role by keyName, not by position. The mobile is the member's, while
 * the sends below log in as the certified account.
 */
const landlord = { ilk: 1, type: '1', name: '林晓', mobile: SEED.member.mobile, aqsrId: 6011, keyName: '出租方' };
const tenant = { ilk: 1, type: '1', name: '陈雨桐', mobile: '13900000011', aqsrId: 6012, keyName: '承租方' };

async function leaseDetail(token: string) {
  const r = await call('/protocol-template/detail', { templateId: LEASE }, token);
  expect(r.code).toBe('0000');
  return r.data as { signers: Record<string, unknown>[]; variableList: Record<string, unknown>[] };
}

/**
 * A value in over wins through ??, so an empty string there stays empty; that is how cases blank a
 * variable. Otherwise type 3 gets a date, type 2 a number and the rest a text with an & in it.
 */
const filled = (vars: Record<string, unknown>[], over: Record<string, string> = {}) =>
  vars.map((v) => ({ ...v, isError: false, keyValue: over[v.keyCode as string] ?? (v.type === 3 ? '2026-04-01' : v.type === 2 ? '3000' : '杭州市&西湖区') }));

/**
 * The spread comes last, so a case can replace a default such as templateId as well as add signers
 * and variables.
 */
function body(over: Record<string, unknown>) {
  return { signRecordId: '', templateId: LEASE, resubmit: false, ccs: [], signEndDate: '2026-03-20', initiatorMode: '2', signerMode: '2', ...over };
}

describe('catalogue', () => {
  it('lists the types, the templates of a type without withdrawn ones, and nothing for an empty type', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const types = await call('/protocol-template/type/list', {}, token);
    // A lower bound, so types can be added to the catalogue without changing this case.
    expect(types.data.length).toBeGreaterThanOrEqual(3);
    const byType = async (id: number) => (await call('/protocol-template/list', { templateTypeId: id }, token)).data.map((t: { name: string }) => t.name);
    // Exact lists check the order too, and would show a withdrawn template as an extra name.
    expect(await byType(501)).toEqual(['房屋租赁合同', '车位租赁协议']);
    expect(await byType(503)).toEqual(['三方合作协议']);
    expect(await byType(504)).toEqual([]);
  });

  // The detail needs exactly one of the two ids, so both and neither share a code. A withdrawn
  // template answers like an unknown one.
  it.each([
    ['an unknown template', { templateId: 999 }, '3021'],
    ['a withdrawn template', { templateId: 606 }, '3021'],
    ['both ids', { templateId: LEASE, signRecordId: LIST_CONTRACTS.templateDraft }, '3022'],
    ['no id', {}, '3022'],
  ])('refuses the detail of %s', async (_c, req, code) => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/protocol-template/detail', req, token)).code).toBe(code);
  });

  it('previews a template as page images', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await call('/protocol-template/preview', { templateId: LEASE }, token);
    expect(r.code).toBe('0000');
    expect(r.data.pdfPageVos.length).toBeGreaterThanOrEqual(1);
    // Anchored only at the end, so any origin may stand before the path.
    expect(r.data.pdfPageVos[0].imageUrl).toMatch(/\/files\/[0-9a-f]{32}\/pages\/1\.jpg$/);
  });
});

describe('template contracts', () => {
  it('saves a draft with blank roles, reopens it per role and sends it with a PDF of the filled text', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const d = await leaseDetail(token);
    // The tenant slot as the detail gave it, with an empty mobile. The save drops such a slot, so
    // the draft holds one signer.
    const blankTenant = d.signers[1];
    // A draft accepts the empty rent; the same value in a send is refused with 3024 in the table
    // below.
    const draft = await call('/protocol-template/contract/draft', body({ signers: [landlord, blankTenant], variableList: filled(d.variableList, { rent: '' }) }), token);
    expect(draft.code).toBe('0000');
    const id = draft.data.signRecordId;

    const again = await call('/protocol-template/detail', { signRecordId: id }, token);
    // Both roles return although one signer was saved, because the answer is built from the
    // template's slots.
    expect(again.data.signers.map((x: { keyName: string; mobile: string }) => [x.keyName, x.mobile])).toEqual([
      ['出租方', SEED.member.mobile],
      ['承租方', ''],
    ]);
    expect(again.data.variableList.find((v: { keyCode: string }) => v.keyCode === 'rent').keyValue).toBe('');

    // The contract id decides here: the save takes the template from the stored contract and
    // doesn't read the empty templateId.
    const sent = await call(
      '/protocol-template/contract/save',
      body({ signRecordId: id, templateId: '', signers: [landlord, tenant], variableList: filled(d.variableList, { rent: '4500' }) }),
      token,
    );
    expect(sent).toMatchObject({ code: '0000', data: { signRecordId: id } });
    const contract = s.state.contracts.get(Number(id))!;
    // A PDF that failed to draw would have set this to false.
    expect(contract.readyToSend).toBe(true);
    const file = findUpload(s.state, contract.protocolUrl)!;
    const pdf = mupdf.Document.openDocument(await readFile(file.path), 'application/pdf');
    // Line breaks in the drawn page can split a phrase, so all whitespace goes before the
    // comparison.
    const words = pdf.loadPage(0).toStructuredText('').asText().replace(/\s/g, '');
    expect(words).toContain('月租金为人民币4500元');
    expect(words).toContain('承租方（签章）：陈雨桐');

    // This is the path for contracts in general, not a template one, so it shows that the made
    // file gives page images there too.
    const images = await call('/protocol/contract/image', { signRecordId: id }, token);
    expect(images.code).toBe('0000');
    expect(images.data.pdfPageVos.length).toBeGreaterThanOrEqual(1);
  });

  // Each row has a single fault, since the save stops at the first: roles, then parties, then
  // variables. An empty signer list passes the role check, as there is nobody to mismatch, and is
  // refused by the party check with 3006. The address has 101 characters, one over the limit.
  it.each([
    ['an empty variable', [tenant], { rent: '' }, '3024', '请输入月租金（元）'],
    ['an empty date', [tenant], { startDate: '' }, '3024', '请选择起租日期'],
    ['a value over the limit', [tenant], { address: '路'.repeat(101) }, '3023', '房屋地址不能超过100个字符'],
    ['a signer outside the roles', [{ ...tenant, keyName: '见证人' }], {}, '3026', '签署方与模版角色不符'],
    ['no signer', [], {}, '3006', '请选择签署人'],
  ])('refuses a send with %s', async (_c, signers, values, code, desc) => {
    const token = await loginAs(SEED.certified.mobile);
    const d = await leaseDetail(token);
    const r = await call('/protocol-template/contract/save', body({ signers, variableList: filled(d.variableList, values) }), token);
    expect(r).toMatchObject({ code, desc });
  });

  it('keeps another identity out of a template contract and its preview', async () => {
    const token = await loginAs(SEED.member.mobile);
    // The same answer as for a contract that doesn't exist, so it doesn't tell the caller that the
    // id is in use.
    expect((await call('/protocol-template/detail', { signRecordId: LIST_CONTRACTS.templateDraft }, token)).code).toBe('3001');
    expect((await call('/protocol-template/preview', { signRecordId: LIST_CONTRACTS.templateDraft }, token)).code).toBe('3001');
  });

  it('reopens the demo template draft with its tenant in its role', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await call('/protocol-template/detail', { signRecordId: LIST_CONTRACTS.templateDraft }, token);
    // No signer of the draft has the first role, so it comes back as a blank slot in its place.
    expect(r.data.signers.map((x: { keyName: string; name: string }) => [x.keyName, x.name])).toEqual([
      ['出租方', ''],
      ['承租方', '陈雨桐'],
    ]);
  });
});
