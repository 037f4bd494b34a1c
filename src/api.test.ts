import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

const pipeline = vi.hoisted(() => ({
  request: vi.fn(async (): Promise<{ code: string; desc: string; data: unknown }> => ({ code: '0000', desc: '', data: null })),
  getIsSign: vi.fn(() => true),
  isTestApp: vi.fn(() => false),
}));

vi.mock('@/axios', () => pipeline);
vi.mock('@/axios/burl', () => ({ apiBase: () => 'https://api.example.test/api/app' }));

import { api, operationTable, uploadPaths, type OperationName } from '@/api';
import type { CurrentIdentity, ManagedCompaniesBody, SignRecordRef } from '@/records';

type Row = [member: string, path: string, noLoading: boolean, passThrough: boolean];

// The server's operations as its interface lists them: member, path, no loading, pass-through.
const ACCOUNT_SIDE: Row[] = [
  ['login',                             '/auth/login',                                           false, true],
  ['sendLoginSms',                      '/auth/sendLoginSms',                                    false, false],
  ['wxenabled',                         '/auth/minprogram/enabled',                              false, false],
  ['logout',                            '/auth/logout',                                          false, false],
  ['zxzh',                              '/auth/logoff',                                          false, false],
  ['getUser',                           '/auth/getlogin',                                        false, false],
  ['switchAuth',                        '/auth/switch',                                          false, false],
  ['checkUserLogin',                    '/auth/check-login',                                     false, false],
  ['authenc',                           '/auth/enc',                                             false, false],
  ['getWxInformarion',                  '/auth/getWxInformarion',                                false, false],
  ['getUserInfo',                       '/user/info',                                            false, false],
  ['setSignPass',                       '/user/set-signPass',                                    false, true],
  ['checkSignPass',                     '/user/check-signPass',                                  false, true],
  ['userchecksms',                      '/user/check-sms',                                       false, false],
  ['sendSmsCodeForResetSignPassword',   '/user/send/vcode',                                      false, false],
  ['verifySmsCodeForResetSignPassword', '/user/sms-signPass',                                    false, false],
  ['sendEditCode',                      '/user/send/vcode',                                      false, false],
  ['bandnewMobile',                     '/user/band/newMobile',                                  false, false],
  ['newMobile',                         '/user/confirm/newMobile',                               false, false],
  ['getPhone',                          '/user/getmobile',                                       false, false],
  ['faceAuth',                          '/face/auth/person',                                     false, true],
  ['getFacePerson',                     '/face/person/verify',                                   false, true],
  ['getCompanyList',                    '/company/list',                                         false, false],
  ['getCompanyInfo',                    '/company/info',                                         false, false],
  ['delcompany',                        '/company/delete',                                       false, false],
  ['businesssearch',                    '/company/business/search',                              false, false],
  ['sendaisigncode',                    '/company/send-aisign-code',                             false, false],
  ['companySendCode',                   '/company/send-code',                                    false, false],
  ['companyVerify',                     '/company/verify',                                       false, false],
  ['sendownercode',                     '/company/send-owner-code',                              false, false],
  ['checkownercode',                    '/company/check-owner-code',                             false, false],
  ['updatec12',                         '/company/update',                                       false, false],
  ['vupdate',                           '/company/verify-update',                                false, true],
  ['companySave',                       '/company/save',                                         false, true],
  ['isCompanyAdmin',                    '/company/find-company-role',                            false, false],
  ['updatecompany',                     '/company/update',                                       false, false],
  ['verifyupdate',                      '/company/verify-update',                                false, true],
  ['areaList',                          '/common/area/List',                                     false, false],
  ['checkCurrentUserByApplyId',         '/companyManage/check-member-audit',                     false, false],
  ['checkCurrentUserByInviteId',        '/companyManage/check-join-company',                     false, false],
  ['getMemberList',                     '/companyManage/getMemberList',                          false, false],
  ['operateMember',                     '/companyManage/operateMember',                          false, false],
  ['askedJoinCompany',                  '/companyManage/askedJoinCompany',                       false, false],
  ['notifyAsked',                       '/companyManage/notifyAsked',                            false, false],
  ['getAskedList',                      '/companyManage/getAskedList',                           false, false],
  ['sureJoinCompany',                   '/companyManage/sureJoinCompany',                        false, false],
  ['getAddCompanyList',                 '/companyManage/addCompany/getAddCompanyList',           false, false],
  ['applyJoinCompany',                  '/companyManage/applyJoinCompany',                       false, false],
  ['getMemberApplyList',                '/companyManage/getMemberApplyList',                     false, false],
  ['memberAudit',                       '/companyManage/memberAudit',                            false, false],
  ['sealList',                          '/seal/list',                                            false, false],
  ['sealmae',                           '/seal/make',                                            false, false],
  ['sealDel',                           '/seal/delete',                                          false, false],
  ['sealsave',                          '/seal/save',                                            false, false],
  ['registerProtocol',                  '/protocol/page/protocol',                               true,  false],
  ['protocolcount',                     '/protocol/home/protocol/count',                         false, false],
  ['helpPage',                          '/help/page/search',                                     false, false],
  ['helpcontent',                       '/help/page/content',                                    false, false],
  ['getCommonQuestions',                '/helpAndFeedback/getCommonQuestions',                   false, false],
  ['getFeedbackList',                   '/helpAndFeedback/getFeedbackList',                      false, false],
  ['feedback',                          '/helpAndFeedback/feedback',                             false, false],
];

const CONTRACT_SIDE: Row[] = [
  ['protocolHtml',                      '/protocol/page/protocol/html',                          false, false],
  ['findsignerList',                    '/protocol/find/signer/list',                            false, false],
  ['finddetail',                        '/protocol/find/contract/detail',                        false, false],
  ['contractnew',                       '/protocol/save/contract',                               false, false],
  ['draftcontract',                     '/protocol/draft/contract',                              false, false],
  ['draftDelete',                       '/protocol/draft/delete',                                false, false],
  ['imagecontract',                     '/protocol/contract/image',                              false, false],
  ['signerList',                        '/protocol/signer/list',                                 false, false],
  ['coordinates',                       '/protocol/contract/coordinates',                        false, false],
  ['saveSignCoordinate',                '/protocol/signer/saveSignCoordinate',                   false, false],
  ['nopermission',                      '/protocol/find/no-permission',                          false, false],
  ['findcontractsigner',                '/protocol/find/contract/signer',                        false, false],
  ['sendprotocol',                      '/protocol/send/protocol',                               false, false],
  ['addSigner',                         '/protocol/save/signer',                                 false, false],
  ['contractdetail',                    '/protocol/initiate/contract/detail',                    false, false],
  ['initiatecontract',                  '/protocol/initiate/contract',                           false, false],
  ['saveHt',                            '/protocol/save/signRecord',                             false, false],
  ['delSigner',                         '/protocol/signer/delete',                               false, false],
  ['getsignerList',                     '/protocol/initiateSuccess/signerList',                  false, false],
  ['gettemplatetypelist',               '/protocol-template/type/list',                          false, false],
  ['gettemplatetlist',                  '/protocol-template/list',                               false, false],
  ['protocolimg',                       '/protocol-template/preview',                            false, false],
  ['protocoldetail',                    '/protocol-template/detail',                             false, false],
  ['protocolsave',                      '/protocol-template/contract/save',                      false, false],
  ['protocoldraft',                     '/protocol-template/contract/draft',                     false, false],
  ['protocoltemplatelaunch',            '/protocol-template/contract/launch',                    false, false],
  ['queryContractList',                 '/contract/queryContractList',                           false, false],
  ['queryContractDetail',               '/contract/queryContractSignDetail',                     false, false],
  ['queryContractStatus',               '/contract/queryContractStatus',                         false, false],
  ['setcontracts',                      '/contract/queryContractDetail',                         false, true],
  ['lookimgs',                          '/contract/imgs',                                        false, false],
  ['getreasonList',                     '/contract/revoke/reason/list',                          false, false],
  ['contractsgin',                      '/contract/revoke/sgin/contract',                        false, false],
  ['sgincontract',                      '/contract/refuse/sgin/contract',                        false, false],
  ['checkBeforeEnterSignDetail',        '/contract/verify/read',                                 false, false],
  ['signcoordinate',                    '/contract/sign/coordinate',                             false, true],
  ['coordinateAll',                     '/contract/sign/coordinate/all',                         false, false],
  ['contractsmscode',                   '/contract/sgin/smscode',                                false, false],
  ['contractsignstatus',                '/contract/sign/status',                                 true,  false],
  ['verifyPage',                        '/contract/verify/page',                                 false, false],
  ['verifyList',                        '/contract/verify/detail',                               false, false],
  ['verifyImage',                       '/contract/verify/contractImage',                        false, false],
  ['coordinatenew',                     '/contract/sign/coordinate/my',                          false, true],
  ['videoTxt',                          '/video/text',                                           false, false],
  ['videoduration',                     '/video/duration',                                       false, false],
  ['videouploadoss',                    '/video/upload/oss',                                     false, false],
  ['getVideoUrl',                       '/video/resource',                                       false, false],
  ['taskresult',                        '/video/taskresult',                                     true,  false],
  ['queryProduct',                      '/trade/query/product/platform',                         false, false],
  ['buycontract',                       '/trade/buy/contract',                                   false, false],
  ['queryPayStatus',                    '/trade/queryPayStatus',                                 true,  true],
  ['contractcount',                     '/trade/available/contract/count',                       true,  false],
  ['isOpenIOSPay',                      '/trade/isOpenIOSPay',                                   false, false],
  ['tradepre',                          '/trade/pay-pre',                                        false, false],
  ['tradepresuccess',                   '/trade/pay-success',                                    false, true],
  ['iapPay',                            '/call/back/iapPay',                                     false, false],
  ['iapPaycz',                          '/call/back/ios/pay',                                    false, false],
  ['getOrderList',                      '/busi/protocolaccountbuyrecord/getOrderList',           false, false],
  ['getOrderUseRecordList',             '/busi/protocolaccountbuyrecord/getOrderUseRecordList',  false, false],
  ['protocolSignerList',                '/protocolSignerList/list',                              true,  false],
  ['protocolSignerListdrop',            '/protocolSignerList/list/drop',                         false, false],
  ['delprotocolSignerList',             '/protocolSignerList/delete',                            false, false],
  ['addprotocolSignerList',             '/protocolSignerList/add',                               false, false],
  ['editprotocolSignerList',            '/protocolSignerList/edit',                              false, false],
  ['protocolinfo',                      '/protocol-proof-report/info',                           true,  true],
  ['proofsendemail',                    '/protocol-proof-report/send-email',                     false, false],
];

const OPERATIONS = [...ACCOUNT_SIDE, ...CONTRACT_SIDE];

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

const UPLOADS: [member: string, path: string][] = [
  ['uploadFile', '/common/upload/protocol'],
  ['uploadimg', '/common/upload/image'],
  ['uploadyq', '/contract/verify/upload/protocol'],
  ['companyocrbusiness', '/company/ocr-business'],
  ['videosubmit', '/video/submit'],
];

const table = operationTable as Record<string, { path: string; noLoading: boolean; passThrough: boolean }>;
const client = api as unknown as Record<string, (body?: object) => Promise<unknown>>;

describe('operation table', () => {
  it('has the 127 operations, 61 + 66, and nothing else', () => {
    expect(ACCOUNT_SIDE).toHaveLength(61);
    expect(CONTRACT_SIDE).toHaveLength(66);
    expect(Object.keys(operationTable).sort()).toEqual(OPERATIONS.map(([m]) => m).sort());
  });

  it.each(OPERATIONS)('%s: %s, no loading %s, pass-through %s', (member, path, noLoading, passThrough) => {
    expect(table[member]).toEqual({ path, noLoading, passThrough });
  });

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
    const shared = [...new Set(paths.filter((p, i) => paths.indexOf(p) !== i))].sort();
    expect(shared).toEqual(['/company/update', '/company/verify-update', '/user/send/vcode']);
  });

  it('flags exactly the operations on pass-through paths (14 of them)', () => {
    const flagged = Object.entries(table).filter(([, r]) => r.passThrough);
    expect(flagged).toHaveLength(14);
    for (const [member, row] of Object.entries(table)) {
      expect([member, PASS_THROUGH_PATHS.includes(row.path)]).toEqual([member, row.passThrough]);
    }
    const operationPaths = new Set(flagged.map(([, r]) => r.path));
    expect(PASS_THROUGH_PATHS.filter((p) => !operationPaths.has(p))).toEqual([uploadPaths.uploadFile]);
  });

  it('agrees with the pipeline on the pass-through paths', async () => {
    const actual = await vi.importActual<typeof import('@/axios')>('@/axios');
    expect([...actual.passThroughPaths].sort()).toEqual([...PASS_THROUGH_PATHS].sort());
  });
});

describe('client members', () => {
  beforeEach(() => pipeline.request.mockClear());

  it('has 135 members: 127 operations, 5 upload addresses, isTestApp, getIsSign, defaultChannel', () => {
    const names = Object.keys(api);
    expect(names).toHaveLength(135);
    expect(names.sort()).toEqual(
      [...OPERATIONS.map(([m]) => m), ...UPLOADS.map(([m]) => m), 'isTestApp', 'getIsSign', 'defaultChannel'].sort(),
    );
    for (const name of names) expect(typeof client[name]).toBe('function');
  });

  it.each(UPLOADS)('%s is the API base followed by %s and sends nothing', (member, path) => {
    expect(client[member]()).toBe('https://api.example.test/api/app' + path);
    expect(pipeline.request).not.toHaveBeenCalled();
  });

  it('hands isTestApp, getIsSign and defaultChannel through', () => {
    expect(api.getIsSign()).toBe(true);
    expect(api.isTestApp()).toBe(false);
    pipeline.getIsSign.mockReturnValueOnce(false);
    pipeline.isTestApp.mockReturnValueOnce(true);
    expect(api.getIsSign()).toBe(false);
    expect(api.isTestApp()).toBe(true);
    expect(api.defaultChannel()).toBe('yyb');
  });

  it.each(OPERATIONS)('%s without a body posts {} to %s', async (member, path, noLoading) => {
    const answer = { code: '0000', desc: '', data: { member } };
    pipeline.request.mockResolvedValueOnce(answer);
    await expect(client[member]()).resolves.toBe(answer);
    expect(pipeline.request).toHaveBeenCalledTimes(1);
    const [options] = pipeline.request.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ url: path, method: 'post', data: {} });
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
    expect(calls[1][0]).toMatchObject({ url: '/contract/queryContractSignDetail', data: body });
    expect(calls[1][0].isLoading).not.toBe(false);
  });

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
