/*
 * Exercises the stored contract draft against an in-memory backend, from raw stored values to the
 * finished request body. Cases plant raw values through setStorageSync, to get shapes past the
 * typed writers, or write through a store, and then read back. Storage is the state these
 * functions share, so a fresh backend is set before each case. The long submission case follows
 * the editor's order: clear, first show, automatic signer, file, further parties, modes, body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, memoryStorage, setStorageSync, useStorageBackend } from '@/runtime/storage';
import type { SignerIdentity } from '@/records';
import {
  buildSubmission,
  clearDraft,
  defaultDeadline,
  dropDraftFile,
  prepareShow,
  readDraft,
  storeContractName,
  storedCopyRecipients,
  storedDeadline,
  storedFile,
  storedFirstSignerMark,
  storedNoticeAccepted,
  storedSigners,
  storedWillChoice,
  SAVE_AS_DRAFT,
  SAVE_FOR_SENDING,
} from './draft';
import { addParty, emptyPartyForm, withFirstSigner } from './participants';
import { chooseWill, emptyWillChoice } from './willChoice';

beforeEach(() => {
  useStorageBackend(memoryStorage());
});

/**
 * Well-formed samples. Table rows spread them and spoil one field, so that field alone explains
 * why the record is rejected.
 */
const file = { protocolUrl: '/oss/a.pdf', protocolName: '租赁合同', fileName: '租赁合同.pdf' };
const party = { ilk: 1, type: '1', name: '李四', mobile: '139' };

describe('stored values of the wrong shape read as absent', () => {
  it.each<[string, unknown]>([
    ['fileObj', 'a.pdf'],
    ['fileObj', ['a.pdf']],
    ['fileObj', { ...file, protocolUrl: 5 }],
    ['fileObj', { ...file, fileType: {} }],
    ['aqsList', { 0: party }],
    ['aqsList', [party, null]],
    ['aqsList', [{ ...party, mobile: 139 }]],
    ['csrList', 'x'],
    ['csrList', [[party]]],
    ['dateNum', 20240229],
    ['dateNum', { y: 2024 }],
    ['yyobj', '2'],
    ['yyobj', { yy1: 2, yy1Txt: '', yy2: '2', yy2Txt: '' }],
    ['addFqr', true],
    ['addFqr', '1'],
    ['isAgree', 1],
    ['isAgree', true],
  ])('%s holding %j', (key, value) => {
    setStorageSync(key, value);
    // Finds the store by its key, so a row's key must be spelled exactly as one of these: with no
    // match the optional call also yields undefined and nothing would have been read.
    const stores = [storedFile, storedSigners, storedCopyRecipients, storedDeadline, storedWillChoice, storedFirstSignerMark, storedNoticeAccepted];
    expect(stores.find((s) => s.key === key)?.read()).toBeUndefined();
  });

  it('gives an empty draft view and lets the show write its defaults', () => {
    setStorageSync('fileObj', 7);
    setStorageSync('aqsList', 'x');
    setStorageSync('csrList', {});
    setStorageSync('dateNum', 1);
    setStorageSync('yyobj', []);
    setStorageSync('isAgree', 1);
    setStorageSync('addFqr', 'yes');
    expect(readDraft()).toEqual({ signers: [], ccs: [], dateNum: '', fileName: '', protocolName: '', protocolUrl: '', will: emptyWillChoice() });
    // The stored 1 and "yes" are not the exact marks "1" and 1, so both plan flags come out true.
    // Months count from zero: new Date(2024, 2, 15) is 15 March, hence the deadline 2024-04-15.
    const plan = prepareShow({ autoFirstSigner: true, fromSavedContract: false, now: new Date(2024, 2, 15) });
    expect(plan).toEqual({ showNotice: true, addFirstSigner: true });
    expect(readDraft()).toMatchObject({ dateNum: '2024-04-15', will: { yy1: '2', yy2: '2' } });
  });

  it('reads the records it was given, a null file field as empty', () => {
    storedFile.write({ ...file, fileType: 'pdf', validUrl: '/v' });
    expect(storedFile.read()).toEqual({ ...file, fileType: 'pdf', validUrl: '/v' });
    // Null and missing text fields read as empty text, while a number would void the whole record.
    // The optional fileType and validUrl are copied only when they hold text.
    setStorageSync('fileObj', { protocolUrl: '/oss/b.pdf', protocolName: null, fileName: 'b.pdf' });
    expect(storedFile.read()).toEqual({ protocolUrl: '/oss/b.pdf', protocolName: '', fileName: 'b.pdf' });
    // Party entries come back as held, including signerId and the null companyName. The parser
    // asks only for a record with a text mobile, since loaded entries carry extra server fields.
    const loaded = [{ ...party, signerId: 9, initiator: false, companyName: null }];
    setStorageSync('aqsList', loaded);
    expect(storedSigners.read()).toEqual(loaded);
  });
});

describe('clearDraft', () => {
  it('removes the six draft keys and keeps the notice accepted', () => {
    storedFile.write(file);
    storedSigners.write([party]);
    storedCopyRecipients.write([{ ...party, ilk: 2 }]);
    storedDeadline.write('2024-05-01');
    storedWillChoice.write(emptyWillChoice());
    storedFirstSignerMark.write(1);
    storedNoticeAccepted.write('1');
    clearDraft();
    // Read raw rather than through the stores, because a store would also answer undefined for a
    // leftover value of the wrong shape.
    for (const key of ['fileObj', 'aqsList', 'csrList', 'dateNum', 'yyobj', 'addFqr']) expect(getStorageSync(key)).toBeUndefined();
    expect(storedNoticeAccepted.read()).toBe('1');
  });
});

describe('the file record', () => {
  it('is created by the contract name and keeps it when the file is deleted', () => {
    storeContractName('合同甲');
    expect(readDraft()).toMatchObject({ protocolName: '合同甲', fileName: '', protocolUrl: '' });
    storedFile.write({ ...file, fileType: 'pdf', validUrl: '/v' });
    // Renaming spreads the existing record, so the address, fileType and validUrl must survive;
    // only protocolName changes.
    storeContractName('合同乙');
    expect(storedFile.read()).toEqual({ ...file, protocolName: '合同乙', fileType: 'pdf', validUrl: '/v' });
    // Deleting writes a new three-field record instead of spreading the old one, which is how
    // fileType and validUrl disappear along with the address.
    dropDraftFile();
    expect(storedFile.read()).toEqual({ protocolUrl: '', protocolName: '合同乙', fileName: '' });
  });

  // With no record to take a name from, the delete must write nothing; an empty record would
  // otherwise appear in storage.
  it('stays absent when a file without a record is deleted', () => {
    dropDraftFile();
    expect(getStorageSync('fileObj')).toBeUndefined();
  });
});

describe('defaultDeadline', () => {
  // The day is kept where the next month has it and clamped where it does not: 31 January gives 28
  // February in 2023 and 29 February in 2024. December rolls into the next year, and a late hour
  // must not move the date.
  it.each<[Date, string]>([
    [new Date(2023, 0, 31), '2023-02-28'],
    [new Date(2024, 0, 31), '2024-02-29'],
    [new Date(2024, 0, 30, 23, 59), '2024-02-29'],
    [new Date(2024, 2, 15), '2024-04-15'],
    [new Date(2024, 2, 31), '2024-04-30'],
    [new Date(2024, 7, 31, 23, 30), '2024-09-30'],
    [new Date(2024, 11, 31), '2025-01-31'],
    [new Date(2024, 1, 29), '2024-03-29'],
    [new Date(2024, 8, 5), '2024-10-05'],
  ])('from %s is %s', (now, deadline) => {
    expect(defaultDeadline(now)).toBe(deadline);
  });
});

describe('prepareShow', () => {
  // The saved-contract row leaves the first-signer mark unset and the automatic signer on, so
  // fromSavedContract alone has to hold the signer back.
  it.each<[string, { agreed: boolean; marked: boolean; auto: boolean; saved: boolean }, { showNotice: boolean; addFirstSigner: boolean }]>([
    ['new file contract', { agreed: false, marked: false, auto: true, saved: false }, { showNotice: true, addFirstSigner: true }],
    ['later show of the visit', { agreed: true, marked: true, auto: true, saved: false }, { showNotice: false, addFirstSigner: false }],
    ['saved contract', { agreed: true, marked: false, auto: true, saved: true }, { showNotice: false, addFirstSigner: false }],
    ['template editor', { agreed: false, marked: false, auto: false, saved: false }, { showNotice: true, addFirstSigner: false }],
  ])('%s', (_what, given, plan) => {
    // Marks are written only for true flags; the fresh backend leaves the others absent, which is
    // the state prepareShow tests for.
    if (given.agreed) storedNoticeAccepted.write('1');
    if (given.marked) storedFirstSignerMark.write(1);
    expect(prepareShow({ autoFirstSigner: given.auto, fromSavedContract: given.saved })).toEqual(plan);
  });

  it('writes the default modes only when there is no initiator mode', () => {
    // An empty yy1 replaces the whole choice, so the "3" held in yy2 is lost and both modes become
    // "2".
    storedWillChoice.write({ yy1: '', yy1Txt: '', yy2: '3', yy2Txt: '视频录制' });
    prepareShow({ autoFirstSigner: false, fromSavedContract: false });
    expect(storedWillChoice.read()).toEqual({ yy1: '2', yy1Txt: '密码/短信验证码验证', yy2: '2', yy2Txt: '密码/短信验证码验证' });

    // The reverse case: yy1 is set and yy2 empty. Only yy1 decides, so the half-filled choice
    // stays untouched and sendRefusal is what later asks for the rest.
    const partial = { yy1: '3', yy1Txt: '视频录制', yy2: '', yy2Txt: '' };
    storedWillChoice.write(partial);
    prepareShow({ autoFirstSigner: false, fromSavedContract: false });
    expect(storedWillChoice.read()).toEqual(partial);
  });

  it('keeps a deadline already in the draft and fills an empty one', () => {
    storedDeadline.write('2030-01-02');
    prepareShow({ autoFirstSigner: false, fromSavedContract: false, now: new Date(2024, 0, 31) });
    expect(storedDeadline.read()).toBe('2030-01-02');
    // Empty text is a valid stored value but counts as no deadline, so 31 January 2024 fills in
    // 2024-02-29.
    storedDeadline.write('');
    prepareShow({ autoFirstSigner: false, fromSavedContract: false, now: new Date(2024, 0, 31) });
    expect(storedDeadline.read()).toBe('2024-02-29');
  });
});

describe('buildSubmission', () => {
  const me: SignerIdentity = { type: 1, name: '张三', mobile: '13800000001', companyName: '', initiator: true };

  it('sends the draft as the editor holds it', () => {
    // a new contract: first show, the automatic signer, one more signer, a copy recipient, video for the others
    clearDraft();
    prepareShow({ autoFirstSigner: true, fromSavedContract: false, now: new Date(2024, 0, 31) });
    // The signer list is read back from storage and written again, as the functions return lists
    // and leave storing to the caller. The mark is set separately, and without it another show
    // would plan the signer again.
    storedSigners.write(withFirstSigner(storedSigners.read() ?? [], me));
    storedFirstSignerMark.write(1);
    storedFile.write(file);
    // Reads both lists anew on each call, so a later party is checked against those already
    // stored. The ilk picks the list written back: 1 for signers, 2 for copy recipients.
    const add = (ilk: 1 | 2, name: string, mobile: string) => {
      const outcome = addParty(
        { form: { ...emptyPartyForm('1'), name, mobile }, ilk, signRecordId: '', signers: storedSigners.read() ?? [], ccs: storedCopyRecipients.read() ?? [] },
        me,
      );
      // A refused party stops the case with its own message instead of surfacing later as a
      // puzzling difference in the body.
      if (!outcome.ok) throw new Error(outcome.toast);
      (ilk === 1 ? storedSigners : storedCopyRecipients).write(outcome.list);
    };
    add(1, '李四', '139');
    add(2, '赵六', '136');
    // The first show stored "2" for both modes. This raises the second to "3", and a refusal would
    // leave "2" behind and fail on signerMode below.
    const will = chooseWill('2', '3');
    if (will.ok) storedWillChoice.write(will.choice);

    const view = readDraft();
    const body = buildSubmission(SAVE_FOR_SENDING, {
      signRecordId: undefined,
      fileName: view.fileName,
      protocolUrl: view.protocolUrl,
      protocolName: view.protocolName,
      signers: view.signers,
      ccs: view.ccs,
      signEndDate: view.dateNum,
      will: view.will,
    });
    // Fields a typed-in party carries beyond name and mobile. The automatic signer has none of
    // these extras apart from type, and its ilk is the text "1" where typed ones hold a number.
    const typed = { signRecordId: '', companyName: '', qsTxt: '个人', type: '1', certNo: '', signerCompanyName: '' };
    // Strict equality also rejects keys present with the value undefined, so the body may hold
    // exactly these fields. The undefined contract id has become empty text, and the modes'
    // display texts stay out.
    expect(body).toStrictEqual({
      saveType: 3,
      signRecordId: '',
      fileName: '租赁合同.pdf',
      protocolUrl: '/oss/a.pdf',
      protocolName: '租赁合同',
      signers: [
        { ilk: '1', name: '张三', mobile: '13800000001', initiator: true, type: '1' },
        { ilk: 1, ...typed, name: '李四', mobile: '139' },
      ],
      ccs: [{ ilk: 2, ...typed, name: '赵六', mobile: '136' }],
      signEndDate: '2024-02-29',
      initiatorMode: '2',
      signerMode: '3',
    });
  });

  // Only null or undefined turns into empty text, so the id 42 passes through unchanged. Empty
  // modes and lists go out too: building the body checks nothing.
  it('keeps the contract id of a saved draft', () => {
    const body = buildSubmission(SAVE_AS_DRAFT, {
      signRecordId: 42,
      fileName: '',
      protocolUrl: '/oss/a.pdf',
      protocolName: '',
      signers: [],
      ccs: [],
      signEndDate: '',
      will: { yy1: '', yy2: '' },
    });
    expect(body).toMatchObject({ saveType: 1, signRecordId: 42, signers: [], initiatorMode: '', signerMode: '' });
  });
});
