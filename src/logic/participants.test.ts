/*
 * Exercises the rules for adding, refusing, deleting and replacing contract parties. A table of
 * cases goes through both `addParty` and `checkParty`, which must agree: the same toast on a
 * refusal, or null and an appended entry. Later groups look at what an entry carries, which
 * entries a delete takes out, and how the acting identity enters the signer list or is exchanged
 * in it. `ilk` tells the two lists apart, 1 for signers and 2 for copy recipients. The sample
 * parties are shared between cases, so the functions must not change what they are given.
 */
import { describe, expect, it } from 'vitest';
import type { ContractParty, SignerIdentity } from '@/records';
import {
  addParty,
  checkParty,
  deleteConfirmText,
  emptyPartyForm,
  identityParty,
  openPartyForm,
  removeParty,
  signersForNewIdentity,
  withFirstSigner,
  type PartyForm,
  type PartyRequest,
} from './participants';

const person = (name: string, mobile: string, extra: Partial<PartyForm> = {}): PartyForm => ({
  ...emptyPartyForm('1'),
  name,
  mobile,
  ...extra,
});
const company = (companyName: string, name: string, mobile: string): PartyForm => ({
  ...emptyPartyForm('2'),
  companyName,
  name,
  mobile,
});
/**
 * Turns a form into a list entry. `more` is spread last and can overwrite any field, and a missing
 * name or mobile becomes ''.
 */
const stored = (form: PartyForm, ilk: 1 | 2, more: Partial<ContractParty> = {}): ContractParty =>
  ({ ...form, ilk, signRecordId: '', name: form.name ?? '', mobile: form.mobile ?? '', ...more }) as ContractParty;

// the acting identity: the person 张三 (13800000001), or the company 甲公司 he handles
const me: SignerIdentity = { type: 1, name: '张三', mobile: '13800000001', companyName: '', initiator: true };
/**
 * Name and mobile equal those of `me`, so only type and company name separate the two identities
 * in the initiator cases.
 */
const meAsCompany: SignerIdentity = { type: 2, name: '张三', mobile: '13800000001', companyName: '甲公司', initiator: true };

/**
 * These three mobiles differ from one another and from that of `me`, so a case collides only where
 * it reuses a mobile or a company name.
 */
const liSi = stored(person('李四', '13900000002'), 1);
const yiCo = stored(company('乙公司', '王五', '13700000003'), 1);
const ccZhao = stored(person('赵六', '13600000004'), 2);

/**
 * One more character completes it. The cases accept x, X and 5 after the same 17 digits, so the
 * last character is tested for its form, not as a checksum over the others.
 */
const ID17 = '11010519491231002';

interface Case {
  what: string;
  form: PartyForm;
  ilk: 1 | 2;
  /**
   * A list left out counts as empty, so a case gives just the entries that matter to it.
   */
  signers?: ContractParty[];
  ccs?: ContractParty[];
  /**
   * Decides which gap is reported first when a company lacks both names: the company name by
   * default, the handler on the signer page.
   */
  order?: 'editor' | 'signerPage';
  identity?: SignerIdentity;
  /** the refusal's toast, or whether the added entry is flagged initiator */
  expect: string | { initiator: boolean };
}

/**
 * A person whose mobile is in both lists is told about the party's own list first. Company names
 * are compared between signers: 乙公司 is refused as a second signer, but accepted as a copy
 * recipient with another mobile. A mobile such as '135' passes, so it has to be filled in but not
 * of full length. With 50 entries present, one more is still accepted.
 */
const cases: Case[] = [
  // the form's own checks
  { what: 'person without a name', form: person('', '13500000000'), ilk: 1, expect: '请输入姓名' },
  { what: 'person without a mobile', form: person('钱七', ''), ilk: 1, expect: '请输入手机号' },
  { what: 'person without either', form: person('', ''), ilk: 2, expect: '请输入姓名' },
  { what: 'ID of 17 digits and lower-case x', form: person('钱七', '135', { certNo: ID17 + 'x' }), ilk: 1, expect: { initiator: false } },
  { what: 'ID of 17 digits and upper-case X', form: person('钱七', '135', { certNo: ID17 + 'X' }), ilk: 2, expect: { initiator: false } },
  { what: 'ID of 18 digits', form: person('钱七', '135', { certNo: ID17 + '5' }), ilk: 1, expect: { initiator: false } },
  { what: 'ID of 17 digits alone', form: person('钱七', '135', { certNo: ID17 }), ilk: 1, expect: '身份证号格式不正确' },
  { what: 'ID with month 13', form: person('钱七', '135', { certNo: '110105194913310021' }), ilk: 1, expect: '身份证号格式不正确' },
  { what: 'ID checked on copy recipients too', form: person('钱七', '135', { certNo: 'abc' }), ilk: 2, expect: '身份证号格式不正确' },
  { what: 'person without an ID', form: person('钱七', '135', { certNo: '' }), ilk: 1, expect: { initiator: false } },
  { what: 'person whose ID is null (frequent contact)', form: person('钱七', '135', { certNo: null as unknown as string }), ilk: 1, expect: { initiator: false } },
  { what: 'company without a company name', form: company('', '王五', '135'), ilk: 1, expect: '请输入企业名称' },
  { what: 'company without a handler', form: company('丙公司', '', '135'), ilk: 1, expect: '请输入经办人姓名' },
  { what: 'company without a mobile', form: company('丙公司', '王五', ''), ilk: 2, expect: '请输入手机号' },
  { what: 'company without names, in the editor', form: company('', '', '135'), ilk: 1, expect: '请输入企业名称' },
  { what: 'company without names, on the signer page', form: company('', '', '135'), ilk: 1, order: 'signerPage', expect: '请输入经办人姓名' },
  // a party of no known type (a picked contact's empty or 0 type) is a company, as the editors list it
  { what: 'untyped party ("") without a company name', form: { ...company('', '王五', '135'), type: '' }, ilk: 1, expect: '请输入企业名称' },
  { what: 'untyped party (0) without a handler', form: { ...company('丙公司', '', '135'), type: 0 }, ilk: 1, expect: '请输入经办人姓名' },
  { what: 'untyped party with a signer\'s company name', form: { ...company('乙公司', '孙八', '135'), type: 0 }, ilk: 1, signers: [yiCo], expect: '请勿添加重复的签署方' },
  { what: 'untyped party with a company name and an odd ID', form: { ...company('丙公司', '王五', '135'), type: '', certNo: 'abc' }, ilk: 1, expect: { initiator: false } },
  { what: 'an ID is not checked on companies', form: { ...company('丙公司', '王五', '135'), certNo: 'abc' }, ilk: 1, expect: { initiator: false } },

  // duplicates among signers
  { what: 'company signer with a signer\'s company name, other mobile', form: company('乙公司', '孙八', '13500000005'), ilk: 1, signers: [yiCo], expect: '请勿添加重复的签署方' },
  { what: 'company name compared with person signers\' too', form: company('丁公司', '孙八', '135'), ilk: 1, signers: [stored(person('周九', '133', { companyName: '丁公司' }), 1)], expect: '请勿添加重复的签署方' },
  { what: 'person signer with a signer\'s mobile', form: person('钱七', liSi.mobile), ilk: 1, signers: [liSi], expect: '请勿添加重复的签署方' },
  { what: 'person signer with a company signer\'s mobile', form: person('钱七', yiCo.mobile), ilk: 1, signers: [yiCo], expect: '请勿添加重复的签署方' },
  { what: 'signer with a copy recipient\'s mobile', form: person('钱七', ccZhao.mobile), ilk: 1, ccs: [ccZhao], expect: '抄送人不能作为签署人参与签署' },
  { what: 'signer duplicate wins over copy recipient', form: person('钱七', liSi.mobile), ilk: 1, signers: [liSi], ccs: [stored(person('x', liSi.mobile), 2)], expect: '请勿添加重复的签署方' },
  { what: 'two person signers with the same name', form: person('李四', '13500000006'), ilk: 1, signers: [liSi], expect: { initiator: false } },
  { what: 'mobile compared as exact text', form: person('钱七', ' ' + liSi.mobile), ilk: 1, signers: [liSi], expect: { initiator: false } },

  // duplicates among copy recipients
  { what: 'copy recipient with a copy recipient\'s mobile', form: person('钱七', ccZhao.mobile), ilk: 2, ccs: [ccZhao], expect: '请勿添加重复的抄送方' },
  { what: 'copy recipient with a signer\'s mobile', form: person('钱七', liSi.mobile), ilk: 2, signers: [liSi], expect: '抄送人不能为签署人' },
  { what: 'copy recipient duplicate wins over signer', form: person('钱七', liSi.mobile), ilk: 2, signers: [liSi], ccs: [stored(person('x', liSi.mobile), 2)], expect: '请勿添加重复的抄送方' },
  { what: 'copy-recipient company with a signer\'s company name', form: company('乙公司', '孙八', '135'), ilk: 2, signers: [yiCo], expect: { initiator: false } },
  { what: 'two copy recipients with the same name', form: person('赵六', '135'), ilk: 2, ccs: [ccZhao], expect: { initiator: false } },

  // initiator detection
  { what: 'person typed as the identity (type 1 vs "1")', form: person('张三', me.mobile), ilk: 1, identity: me, expect: { initiator: true } },
  { what: 'person with the identity\'s mobile but another name', form: person('张叁', me.mobile), ilk: 1, identity: me, expect: { initiator: false } },
  { what: 'person while the identity is the company', form: person('张三', me.mobile), ilk: 1, identity: meAsCompany, expect: { initiator: false } },
  { what: 'company typed as the identity, other handler name', form: company('甲公司', '某经办', me.mobile), ilk: 1, identity: meAsCompany, expect: { initiator: true } },
  { what: 'company with the identity\'s mobile, other company', form: company('戊公司', '张三', me.mobile), ilk: 1, identity: meAsCompany, expect: { initiator: false } },
  { what: 'copy recipient is never the initiator', form: person('张三', me.mobile), ilk: 2, identity: me, expect: { initiator: false } },

  // no limit on the number of parties
  {
    what: 'a 51st signer',
    form: person('钱七', '13500009999'),
    ilk: 1,
    signers: Array.from({ length: 50 }, (_, i) => stored(person('签署' + i, String(13000000000 + i)), 1)),
    expect: { initiator: false },
  },
  {
    what: 'a 51st copy recipient',
    form: person('钱七', '13500009999'),
    ilk: 2,
    ccs: Array.from({ length: 50 }, (_, i) => stored(person('抄送' + i, String(13100000000 + i)), 2)),
    expect: { initiator: false },
  },
];

describe('participant rules', () => {
  it.each(cases)('$what', ({ form, ilk, signers = [], ccs = [], order, identity, expect: expected }) => {
    const req: PartyRequest = { form, ilk, signRecordId: 'R1', signers, ccs, order };
    // The add runs before the check on the same request. Had it pushed into `signers`, an accepted
    // person signer would then be refused as a duplicate of itself.
    const outcome = addParty(req, identity);
    if (typeof expected === 'string') {
      expect(outcome).toEqual({ ok: false, toast: expected });
      expect(checkParty(req)).toBe(expected);
      return;
    }
    expect(checkParty(req)).toBeNull();
    if (!outcome.ok) throw new Error('refused: ' + outcome.toast);
    const before = ilk === 1 ? signers : ccs;
    // `before` is the very array passed in, so a push into it would make this expectation one
    // entry too long.
    expect(outcome.list).toEqual([...before, outcome.entry]);
    expect(outcome.entry.ilk).toBe(ilk);
    expect(outcome.entry.signRecordId).toBe('R1');
    // Tests for the key, not its value: an entry that is not the initiator must lack the property
    // altogether, and `initiator: false` would fail.
    expect('initiator' in outcome.entry).toBe(expected.initiator);
    if (expected.initiator) expect(outcome.entry.initiator).toBe(true);
  });
});

describe('the added entry', () => {
  it('is the typed form with ilk and the contract id, and nothing else', () => {
    const outcome = addParty({ form: person('钱七', '135'), ilk: 1, signRecordId: undefined, signers: [], ccs: [] });
    // On a refusal the left side is false, so the comparison fails instead of passing unnoticed.
    // The undefined contract id must arrive as ''.
    expect(outcome.ok && outcome.entry).toEqual({
      ilk: 1,
      signRecordId: '',
      name: '钱七',
      companyName: '',
      mobile: '135',
      qsTxt: '个人',
      type: '1',
      certNo: '',
      signerCompanyName: '',
    });
  });

  it('keeps a picked contact\'s id and usedId through the next opening of the form', () => {
    const picked: PartyForm = { id: 7, usedId: 70, type: 1, name: '钱七', mobile: '135', companyName: '', certNo: '', verifyStatus: 2, companyVerifyStatus: 1 };
    const first = addParty({ form: picked, ilk: 1, signRecordId: '', signers: [], ccs: [] });
    expect(first.ok && first.entry).toMatchObject({ id: 7, usedId: 70, verifyStatus: 2 });
    // `picked` has no `qsTxt`, and adding it to a list must not fill one in.
    expect(first.ok && 'qsTxt' in first.entry).toBe(false);

    // Reopening as a company changes the type to '2' and the typed fields replace the old ones,
    // while the ids and `companyVerifyStatus` must come through to the second entry.
    const reopened = { ...openPartyForm(picked, '2'), companyName: '丙公司', name: '孙八', mobile: '136' };
    expect(reopened).toMatchObject({ id: 7, usedId: 70, type: '2' });
    const next = addParty({ form: reopened, ilk: 2, signRecordId: '', signers: [], ccs: [] });
    expect(next.ok && next.entry).toMatchObject({ id: 7, usedId: 70, companyVerifyStatus: 1, companyName: '丙公司', ilk: 2 });
  });

  it('drops an initiator flag the form carried from an earlier entry', () => {
    // Both extras are stale: the request's `ilk` 2 must beat the form's 1, and the old flag must
    // not survive, since this copy recipient is not the acting person.
    const form = { ...person('钱七', '135'), initiator: true, ilk: 1 };
    const outcome = addParty({ form, ilk: 2, signRecordId: '', signers: [], ccs: [] }, me);
    expect(outcome.ok && outcome.entry).not.toHaveProperty('initiator');
    expect(outcome.ok && outcome.entry.ilk).toBe(2);
  });

  it('carries the template slot it was added to', () => {
    // The slot's fields land directly on the entry, not nested under `slot`.
    const outcome = addParty({ form: person('钱七', '135'), ilk: 1, signRecordId: '', signers: [], ccs: [], slot: { aqsrId: 31, keyName: '甲方' } });
    expect(outcome.ok && outcome.entry).toMatchObject({ aqsrId: 31, keyName: '甲方' });
  });

  it('is refused when the stored list gained the same mobile while the lookup was out', () => {
    const req = { form: person('钱七', '135'), ilk: 1, signRecordId: '', signers: [] as ContractParty[], ccs: [] };
    expect(checkParty(req)).toBeNull();
    // a second tap's add landed first
    const first = addParty(req, me);
    if (!first.ok) throw new Error(first.toast);
    // `addParty` repeats the check itself, so a null from an earlier `checkParty` does not settle
    // the matter: with the first entry now in `signers`, the same form is refused.
    expect(addParty({ ...req, signers: first.list }, me)).toEqual({ ok: false, toast: '请勿添加重复的签署方' });
  });
});

describe('deleting a party', () => {
  it('removes every entry with that mobile and keeps the rest in order', () => {
    const twin = stored(person('李四二', liSi.mobile), 1);
    const list = [liSi, yiCo, twin];
    expect(removeParty(list, liSi.mobile)).toEqual([yiCo]);
    // The input still has its three entries, so the removal works on a new list.
    expect(list).toHaveLength(3);
  });

  // A company party is named by its handler, 王五, not by 乙公司, and `ilk` as the text '1' still reads
  // as a signer.
  it.each([
    [liSi, '确认删除签署人李四吗?'],
    [yiCo, '确认删除签署人王五吗?'],
    [ccZhao, '确认删除抄送人赵六吗?'],
    [{ ...liSi, ilk: '1' }, '确认删除签署人李四吗?'],
  ])('asks for %j', (party, text) => {
    expect(deleteConfirmText(party)).toBe(text);
  });
});

describe('the acting identity as a signer', () => {
  it.each([
    [me, { ilk: '1', name: '张三', mobile: me.mobile, initiator: true, type: '1' }],
    [meAsCompany, { ilk: '1', name: '张三', mobile: me.mobile, initiator: true, type: '2', companyName: '甲公司' }],
  ])('is built from %j', (identity, entry) => {
    // Strict equality also counts keys set to undefined, so the person's entry must have no
    // `companyName` key at all; the numeric type must come out as text.
    expect(identityParty(identity)).toStrictEqual(entry);
  });

  it('becomes the first signer without losing one added meanwhile', () => {
    expect(withFirstSigner([], me)).toEqual([identityParty(me)]);
    expect(withFirstSigner([liSi], me)).toEqual([identityParty(me), liSi]);
    // The hand-typed twin of the identity gives way to the flagged entry, so the same person is
    // not listed twice.
    const typedSelf = stored(person('张三', me.mobile), 1);
    expect(withFirstSigner([typedSelf, liSi], me)).toEqual([identityParty(me), liSi]);
  });

  // The new identity takes the place of the first flagged entry and further flagged ones vanish,
  // even 乙公司 with its own mobile. A signer with the new identity's mobile is dropped as well. If
  // no entry is flagged true, the list stays as it was and the identity is not inserted.
  it.each<[string, ContractParty[], ContractParty[]]>([
    ['replaces the old identity in its place', [liSi, identityParty(me), yiCo], [liSi, identityParty(meAsCompany), yiCo]],
    ['keeps a list without an initiator', [liSi, yiCo], [liSi, yiCo]],
    ['leaves one entry for several initiator entries', [identityParty(me), liSi, { ...yiCo, initiator: true }], [identityParty(meAsCompany), liSi]],
    ['lets a signer with the new identity\'s mobile give way', [identityParty({ ...me, mobile: '1' }), stored(person('张三', me.mobile), 1)], [identityParty(meAsCompany)]],
    ['does not count initiator false as the identity', [{ ...liSi, initiator: false }], [{ ...liSi, initiator: false }]],
  ])('after a switch %s', (_what, before, after) => {
    expect(signersForNewIdentity(before, meAsCompany)).toEqual(after);
  });
});
