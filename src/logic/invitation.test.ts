/*
 * Checks how the confirm-join page reacts to the acting identity, and that a detour through
 * certification can bring the user back to the same invitation. The identity cases run each record
 * through the show step and the tap step; the last case builds a result-page address and parses it
 * back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installRoutes } from '@/runtime/navigator';
import { parseUrl } from '@/runtime/query';
import { returnAddress } from './returnTarget';
import { certifyFirstUrl, inviteeShowStep, joinTapStep } from './invitation';
import type { CurrentIdentity } from '@/records';

beforeAll(() => {
  installRoutes([
    { path: '/pagesD/home/addqypage', customHeader: false, title: '' },
    { path: '/pagesA/home/success', customHeader: true, title: '' },
  ]);
});

describe('the confirm-join page by acting identity', () => {
  // The empty identity matches neither the person nor the company test, so it falls to the second
  // branch of both functions: readCompany and join.
  it.each<[string, Partial<CurrentIdentity>, 'certify' | 'readCompany', 'mismatch' | 'join']>([
    ['uncertified person', { type: 1, verifyStatus: 1 }, 'certify', 'join'],
    ['uncertified person, codes as text', { type: '1', verifyStatus: '1' }, 'certify', 'join'],
    ['certified person', { type: 1, verifyStatus: 2 }, 'readCompany', 'join'],
    ['certified company', { type: 2, verifyStatus: 2 }, 'readCompany', 'mismatch'],
    ['uncertified company', { type: '2', verifyStatus: 1 }, 'readCompany', 'mismatch'],
    ['not read yet', {}, 'readCompany', 'join'],
  ])('%s: show %s, tap %s', (_n, identity, show, tap) => {
    expect(inviteeShowStep(identity)).toBe(show);
    expect(joinTapStep(identity)).toBe(tap);
  });
});

describe('the road through certification', () => {
  it('type 10 names the page and the company, and the return target brings the invitation back', () => {
    const { path, query } = parseUrl(certifyFirstUrl('2001', '31007'));
    expect(path).toBe('pagesA/home/success');
    expect(query).toMatchObject({ type: '10', gopath: '/pagesD/home/addqypage', yqCompanyId: '2001' });
    // The ids travel packed inside goparams, so they are compared only after returnAddress has
    // joined them to gopath again; numbers or not, they come back as text.
    expect(parseUrl(returnAddress(query.gopath, query.goparams)!)).toEqual({
      path: 'pagesD/home/addqypage',
      query: { companyId: '2001', inviteId: '31007' },
    });
  });
});
