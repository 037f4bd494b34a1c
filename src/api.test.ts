import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the object they return has to be
 * created in a hoisted block too.
 */
const pipeline = vi.hoisted(() => ({
  request: vi.fn(async (): Promise<{ code: string; desc: string; data: unknown }> => ({ code: '0000', desc: '', data: null })),
  getIsSign: vi.fn(() => true),
  isTestApp: vi.fn(() => false),
}));

vi.mock('@/axios', () => pipeline);
vi.mock('@/axios/burl', () => ({ apiBase: () => 'https://api.example.test/api/app' }));

import { api, operationTable, uploadPaths, type OperationName } from '@/api';
import { buildServer } from '../server/app';
import { allOps } from '../server/ops';
import type { CurrentIdentity, ManagedCompaniesBody, SignRecordRef } from '@/records';

// the pipeline's pass-through paths; the contract-file upload's path is one too
const PASS_THROUGH_PATHS = [
  '/user/check-signPass',
  '/face/person/verify',
  '/face/auth/person',
  '/company/save',
  '/contract/queryContractDetail',
  '/common/upload/protocol',
  '/contract/sign/coordinate',
  '/auth/login',
  '/trade/queryPayStatus',
  '/user/set-signPass',
  '/contract/sign/coordinate/my',
  '/trade/pay-success',
  '/protocol-proof-report/info',
  '/company/verify-update',
];

const table = operationTable as Record<string, { path: string; noLoading: boolean; passThrough: boolean }>;
const client = api as unknown as Record<string, (body?: object) => Promise<unknown>>;
/**
 * Rows are member, path and no-loading flag, in the order the parametrised test takes its
 * arguments; its title uses the first two.
 */
const OPERATIONS = Object.entries(table).map(([member, row]) => [member, row.path, row.noLoading] as const);
const UPLOADS = Object.entries(uploadPaths);
// Members of the client no page calls, which the stand-in does not serve either
// (it answers them "9001"); the will video goes to the storage host with its ticket.
const UNSERVED = [
  'getWxInformarion', 'getPhone', 'isCompanyAdmin', 'sealsave', 'helpcontent', 'addSigner', 'contractdetail',
  'initiatecontract', 'saveHt', 'delSigner', 'getsignerList', 'protocoltemplatelaunch', 'coordinatenew', 'taskresult',
  'tradepresuccess', 'delprotocolSignerList', 'addprotocolSignerList', 'editprotocolSignerList', 'videosubmit',
];
/**
 * Loads the sources as raw text without running them. The client, its record types and the tests
 * are left out because they may name members that no page calls.
 */
const APP_SOURCES = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/api.ts', '!/src/records*.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('operation table', () => {
  it.each([
    ['/user/send/vcode', ['sendSmsCodeForResetSignPassword', 'sendEditCode']],
    ['/company/update', ['updatec12', 'updatecompany']],
    ['/company/verify-update', ['vupdate', 'verifyupdate']],
  ])('%s is shared by exactly %j', (path, members) => {
    const onPath = Object.entries(table).filter(([, row]) => row.path === path).map(([m]) => m);
    expect(onPath.sort()).toEqual([...members].sort());
  });

  it('has no other shared path', () => {
    const paths = Object.values(table).map((r) => r.path);
    // Keeps each path whose first position is not its own: in a, b, a the last has index 2 but is
    // first found at 0. The set then reduces further repeats to one entry.
    const shared = [...new Set(paths.filter((p, i) => paths.indexOf(p) !== i))].sort();
    expect(shared).toEqual(['/company/update', '/company/verify-update', '/user/send/vcode']);
  });

  it('flags exactly the operations on pass-through paths (14 of them)', () => {
    const flagged = Object.entries(table).filter(([, r]) => r.passThrough);
    expect(flagged).toHaveLength(14);
    for (const [member, row] of Object.entries(table)) {
      // The member's name is compared along with the flag so that a failure says which row is
      // wrong.
      expect([member, PASS_THROUGH_PATHS.includes(row.path)]).toEqual([member, row.passThrough]);
    }
    const operationPaths = new Set(flagged.map(([, r]) => r.path));
    // Both counts are 14 but they count different things. Two flagged members share
    // `/company/verify-update`, so the operations cover 13 paths, and the contract-file upload is
    // the one left over.
    expect(PASS_THROUGH_PATHS.filter((p) => !operationPaths.has(p))).toEqual([uploadPaths.uploadFile]);
  });

  it('agrees with the pipeline on the pass-through paths', async () => {
    // Fetches the real module past the mock above, so the hand-written list is held against what
    // the pipeline really uses.
    const actual = await vi.importActual<typeof import('@/axios')>('@/axios');
    expect([...actual.passThroughPaths].sort()).toEqual([...PASS_THROUGH_PATHS].sort());
  });
});

describe('the stand-in server', () => {
  it('has an operation or an upload route for every member of the client but the unused ones', async () => {
    const standIn = await buildServer({ port: 0, distDir: null, logLevel: 'silent', encryption: false });
    const unserved: string[] = [];
    try {
      // Operations are looked up directly in the server's table, by own keys only; upload routes
      // are not in it and have to be probed with a request.
      for (const [member, row] of Object.entries(table)) if (!Object.hasOwn(allOps, row.path)) unserved.push(member);
      for (const [member, path] of Object.entries(uploadPaths)) {
        const res = await standIn.app.inject({ method: 'POST', url: '/api/app' + path, payload: '{}', headers: { 'content-type': 'application/json' } });
        // an upload route refuses a request without a session; the catch-all says "not implemented"
        const code = JSON.parse(res.body).code;
        // Any third code fails here with the member's name, so an unexpected answer is never
        // silently counted as served.
        expect([member, code === '2000' || code === '9001']).toEqual([member, true]);
        if (code === '9001') unserved.push(member);
      }
    } finally {
      await standIn.app.close();
    }
    expect(unserved.sort()).toEqual([...UNSERVED].sort());
  });

  it('is not missing anything the app calls: no app source names an unserved member', () => {
    // If the glob stopped matching, the search below would find nothing and pass; a minimum count
    // rules that out.
    expect(Object.keys(APP_SOURCES).length).toBeGreaterThan(100);
    // Word boundaries keep a longer identifier from matching: `getPhone` is not found inside
    // `getPhoneNumber`. The search is over plain text, so a mention in a comment or string counts
    // as well.
    const named = Object.entries(APP_SOURCES).flatMap(([file, text]) => UNSERVED.filter((m) => new RegExp(`\\b${m}\\b`).test(text)).map((m) => `${file}: ${m}`));
    expect(named).toEqual([]);
  });
});

describe('client members', () => {
  // Clears the recorded calls but keeps the default answer; the tests below read the first
  // recorded call and count calls from zero.
  beforeEach(() => pipeline.request.mockClear());

  it('has a member for each operation and upload address, and isTestApp, getIsSign, defaultChannel', () => {
    const names = Object.keys(api);
    expect(names.sort()).toEqual([...Object.keys(table), ...Object.keys(uploadPaths), 'isTestApp', 'getIsSign', 'defaultChannel'].sort());
    for (const name of names) expect(typeof client[name]).toBe('function');
  });

  it.each(UPLOADS)('%s is the API base followed by %s and sends nothing', (member, path) => {
    // `client` types every member as returning a promise, but an upload member returns its address
    // directly, hence no `await`.
    expect(client[member]()).toBe('https://api.example.test/api/app' + path);
    expect(pipeline.request).not.toHaveBeenCalled();
  });

  it('hands isTestApp, getIsSign and defaultChannel through', () => {
    expect(api.getIsSign()).toBe(true);
    expect(api.isTestApp()).toBe(false);
    // One-time values opposite to the defaults show that the client asks the pipeline on each call
    // instead of keeping an earlier result.
    pipeline.getIsSign.mockReturnValueOnce(false);
    pipeline.isTestApp.mockReturnValueOnce(true);
    expect(api.getIsSign()).toBe(false);
    expect(api.isTestApp()).toBe(true);
    expect(api.defaultChannel()).toBe('yyb');
  });

  it.each(OPERATIONS)('%s without a body posts {} to %s', async (member, path, noLoading) => {
    const answer = { code: '0000', desc: '', data: { member } };
    pipeline.request.mockResolvedValueOnce(answer);
    // Compared by identity: the caller gets the pipeline's whole envelope, neither unwrapped nor
    // copied.
    await expect(client[member]()).resolves.toBe(answer);
    expect(pipeline.request).toHaveBeenCalledTimes(1);
    const [options] = pipeline.request.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ url: path, method: 'post', data: {} });
    // Only a literal false turns loading off; an absent `isLoading` counts as loading on, so both
    // sides are reduced to booleans.
    expect(options.isLoading === false).toBe(noLoading);
    expect(options.fullUrl).toBeUndefined();
    expect(options.header).toBeUndefined();
  });

  it('passes a body through as given, with the no-loading flag where due', async () => {
    const body = { signRecordId: '42' };
    await api.contractsignstatus(body);
    await api.queryContractDetail(body);
    const calls = pipeline.request.mock.calls as unknown as [Record<string, unknown>][];
    expect(calls[0][0]).toEqual({ url: '/contract/sign/status', method: 'post', data: body, isLoading: false });
    expect(calls[0][0].data).toBe(body);
    // The member's name is not its path: it posts to `/contract/queryContractSignDetail`, whereas
    // the similar `/contract/queryContractDetail` in the pass-through list is another address.
    expect(calls[1][0]).toMatchObject({ url: '/contract/queryContractSignDetail', data: body });
    expect(calls[1][0].isLoading).not.toBe(false);
  });

  // An omitted body must become an empty object, while a given one arrives with its fields
  // unchanged.
  it.each([
    ['getCompanyList', undefined, {}],
    ['getCompanyList', { companyUserTypes: [1, 2] }, { companyUserTypes: [1, 2] }],
    ['contractcount', undefined, {}],
    ['contractcount', { productMode: 2 }, { productMode: 2 }],
  ] as [OperationName, object | undefined, object][])('%s with %j sends %j', async (member, body, sent) => {
    await client[member](body);
    expect((pipeline.request.mock.calls[0] as unknown as [{ data: unknown }])[0].data).toEqual(sent);
  });
});

describe('typing of the members', () => {
  // `expectTypeOf` does nothing at run time, so a wrong type shows up only under the type checker,
  // not as a failing assertion.
  it('gives pages checked bodies and answers', () => {
    expectTypeOf(api.getUser).parameters.toEqualTypeOf<[]>();
    expectTypeOf(api.getCompanyList).parameters.toEqualTypeOf<[body?: ManagedCompaniesBody]>();
    expectTypeOf(api.getUser).returns.resolves.toHaveProperty('data').toEqualTypeOf<CurrentIdentity>();
    expectTypeOf(api.contractnew).returns.resolves.toHaveProperty('data').toEqualTypeOf<SignRecordRef>();
    expectTypeOf(api.uploadFile).returns.toEqualTypeOf<string>();
    const neverRun = () => {
      // @ts-expect-error a template and a contract at once
      void api.protocolimg({ templateId: 1, signRecordId: 2 });
      // @ts-expect-error a draft is saved with saveType 1
      void api.draftcontract({ saveType: 3, signRecordId: '', fileName: '', protocolUrl: '', protocolName: '', signers: [], ccs: [], signEndDate: '', initiatorMode: '', signerMode: '' });
      // @ts-expect-error the body is required
      void api.queryContractDetail();
    };
    expect(typeof neverRun).toBe('function');
  });
});
