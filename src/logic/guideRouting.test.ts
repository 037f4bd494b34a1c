/*
 * Checks how a guide page reached by a contract or company link picks its next step, and how login
 * can lead back to that guide. Server answers go in as literals and steps come out as plain
 * objects, so no page is opened. The last group runs routeGuide with given functions for the
 * session check, the link check and the carrying out, and looks at which steps were followed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installRoutes } from '@/runtime/navigator';
import { parseUrl } from '@/runtime/query';
import {
  companyGuideReturn,
  companyLinkKind,
  loginStep,
  membershipStep,
  routeGuide,
  signEntryStep,
  signGuideReturnFromOrigin,
  type GuideStep,
} from './guideRouting';
import { originOf, queryOfGoparams, returnAddress } from './returnTarget';

beforeAll(() => {
  installRoutes([
    { path: '/pages/home/home', customHeader: true, title: '', tab: true },
    { path: '/pages/guide/signGuide', customHeader: false, title: '' },
    { path: '/pages/guide/companyGuide', customHeader: false, title: '' },
  ]);
});

/**
 * Compares a step by its parsed path and query, so the tests do not depend on escaping or
 * parameter order; a step without a url is reduced to its kind.
 */
const target = (step: GuideStep) => ('url' in step ? parseUrl(step.url) : step.kind);

describe('the return target a guide hands to login', () => {
  it.each([
    ['a contract link', signGuideReturnFromOrigin('wx', '8812'), { path: 'pages/guide/signGuide', query: { source: 'guide-wx', signRecordId: '8812' } }],
    [
      'a company link with odd ids',
      companyGuideReturn('wx', { type: 'join', inviteId: 'a&b=c+d', applyId: '' }),
      { path: 'pages/guide/companyGuide', query: { source: 'guide-wx', type: 'join', inviteId: 'a&b=c+d', applyId: '' } },
    ],
  ])('%s comes back to the same guide with the same query', (_n, back, expected) => {
    expect(back.source).toBe('guide-wx');
    // The invite id "a&b=c+d" holds three characters with a meaning in a query, so it survives
    // only if it is escaped on the way out and decoded on return. The empty applyId must come back
    // as empty text, not vanish.
    expect(parseUrl(returnAddress(back.gopath, back.goparams)!)).toEqual(expected);
  });

  it('the guide reached again finds the origin it started with', () => {
    // Starts from "guide-wx", as on a second visit: the origin is cut back to "wx" before the
    // prefix is added again, so prefixes do not pile up.
    const again = queryOfGoparams(signGuideReturnFromOrigin(originOf('guide-wx'), '1').goparams);
    expect(originOf(again.source)).toBe('wx');
  });
});

describe('answers that are missing or odd', () => {
  it.each([
    ['no data', null],
    ['no verdict', {}],
    ['a verdict in other case', { checkAuthEnum: 'ok' }],
  ])('contract link, %s: the home tab', (_n, check) => {
    // The cast lets malformed answers past the type check. "ok" in lower case must not count as a
    // verdict.
    expect(signEntryStep(check as never, 'wx', '1')).toEqual({ kind: 'home' });
  });

  it('fields the verdict needs but lacks go as empty texts and empty JSON', () => {
    expect(target(signEntryStep({ checkAuthEnum: 'NOT_IN_ENTERPRISE' }, 'wx', '1'))).toEqual({
      path: 'pagesA/home/success',
      query: { source: 'guide-wx', type: '18', signRecordId: '1', companyName: '', companyId: '' },
    });
    expect(target(signEntryStep({ checkAuthEnum: 'CHOOSE_ENTERPRISE' }, 'wx', '1'))).toMatchObject({ query: { companys: '[]' } });
    expect(target(signEntryStep({ checkAuthEnum: 'AUTH_NOT_MATCH' }, 'wx', '1'))).toMatchObject({ query: { notMatchInfo: '{}' } });
  });

  // The type may arrive as number or text; both must give the same step, with the company id still
  // a number beside the url.
  it.each([
    ['a number', 3],
    ['numeric text', '3'],
  ])('a membership type as %s routes the same', (_n, type) => {
    expect(membershipStep('join', { type, companyId: 7, companyName: 'x' }, 'wx', { type: 'join', inviteId: '1', applyId: '' })).toEqual({
      kind: 'switchThen',
      companyId: 7,
      url: '/pagesD/home/yqjl?source=guide-wx&companyId=7',
    });
  });

  // Number(" 1") is 1 and " 1" == 1 holds, so expecting the home tab rules out either loose way of
  // comparing.
  it.each([
    ['no data', null],
    ['no type', { companyId: 7 }],
    ['type " 1" (padded)', { type: ' 1' }],
  ])('company link, %s: the home tab', (_n, check) => {
    expect(membershipStep('check', check as never, 'wx', { type: 'check', inviteId: '', applyId: '1' })).toEqual({ kind: 'home' });
  });

  it('a message without a company name says no "undefined"', () => {
    const step = membershipStep('applypass', { type: 2 }, 'wx', { type: 'applypass', inviteId: '', applyId: '1' });
    expect(target(step)).toMatchObject({ query: { showMsg: '您已经成功加入', status: '1' } });
  });

  it.each(['check', 'join', 'applypass'])('link kind %s is known', (kind) => expect(companyLinkKind(kind)).toBe(kind));
  it.each(['', 'Join', 'join ', 'other'])('link kind %j is not', (kind) => expect(companyLinkKind(kind)).toBeNull());
});

describe('a guide\'s road', () => {
  const back = signGuideReturnFromOrigin('wx', '8812');
  const step: GuideStep = { kind: 'redirect', url: '/pages/htpage/htDetail?signRecordId=8812' };
  // A function rather than a ready rejected promise: each rejection arises only when called, so
  // rows that never use it leave none unhandled.
  const refused = () => Promise.reject(new Error('request:fail'));

  it.each<[string, () => Promise<boolean>, () => Promise<GuideStep>, GuideStep[]]>([
    ['logged out: to login, the server never asked about the link', async () => false, refused, [loginStep(back)]],
    ['logged in: the step the check decides', async () => true, async () => step, [step]],
    ['the session check refused: the guide stays blank', refused, async () => step, []],
    ['the link check refused: the guide stays blank', async () => true, refused, []],
  ])('%s', async (_n, signedIn, decide, followed) => {
    const follow = vi.fn(async (_s: GuideStep) => {});
    await expect(routeGuide(follow, signedIn, back, decide)).resolves.toBeUndefined();
    // An empty list means no step was followed, which is how a blank guide shows here; routeGuide
    // itself still resolves after a refusal.
    expect(follow.mock.calls.map(([s]) => s)).toEqual(followed);
  });

  it('a step that fails to carry out is not an unhandled rejection', async () => {
    // Here the follower rejects, and the promise must resolve all the same.
    await expect(routeGuide(refused, async () => true, back, async () => step)).resolves.toBeUndefined();
  });
});
