/*
 * Runs useActingIdentity against a stub API whose answers are settled by hand. Each getUser or
 * getUserInfo call leaves a deferred in userAsks or profileAsks, so index 0 is the first read of
 * that kind and a test can answer reads in any order. After settling, the tests await flush before
 * they look at the refs. The stub must be installed before useActingIdentity is called, because
 * that call takes $api from the globals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installGlobals, type AppGlobals } from '@/pageGlobals';
import { useActingIdentity } from './actingIdentity';

/**
 * The executor runs synchronously, so resolve and reject are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}
/**
 * A timer callback runs after the queued promise callbacks, so one flush lets the whole chain
 * behind a settled answer finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Answer = { data?: unknown };
let userAsks: ReturnType<typeof deferred<Answer>>[];
let profileAsks: ReturnType<typeof deferred<Answer>>[];
const calls: string[] = [];

beforeEach(() => {
  userAsks = [];
  profileAsks = [];
  calls.length = 0;
  const $api = {
    getUser: vi.fn(() => {
      calls.push('getUser');
      const d = deferred<Answer>();
      userAsks.push(d);
      return d.promise;
    }),
    getUserInfo: vi.fn(() => {
      calls.push('getUserInfo');
      const d = deferred<Answer>();
      profileAsks.push(d);
      return d.promise;
    }),
  };
  installGlobals({ $api } as unknown as AppGlobals);
});

/**
 * companyId 7 is there to be ignored: type 1 gives companyId 0 whatever the record carries.
 */
const PERSON = { type: 1, verifyStatus: 2, companyId: 7, userName: '张三', mobile: '13800000001', companyName: '' };
const COMPANY = { type: '2', verifyStatus: 1, companyId: 9, userName: '张三', mobile: '13800000001', companyName: '甲公司' };

describe('useActingIdentity', () => {
  it.each([
    ['a certified person', PERSON, { known: true, isPerson: true, isCompany: false, certified: true, uncertified: false, actingName: '张三', companyId: 0 }],
    ['an unnamed person', { ...PERSON, userName: '' }, { isPerson: true, actingName: '13800000001', companyId: 0 }],
    ['an uncertified company (codes as text)', COMPANY, { isPerson: false, isCompany: true, certified: false, uncertified: true, actingName: '甲公司', companyId: 9 }],
    ['no identity in the answer', null, { known: false, isPerson: false, isCompany: false, hasIdentity: false, actingName: '', companyId: 0 }],
  ])('derives the values of %s', async (_, data, expected) => {
    const id = useActingIdentity();
    id.readUser();
    userAsks[0].resolve({ data });
    await flush();
    const seen = {
      known: id.userKnown.value,
      isPerson: id.isPerson.value,
      isCompany: id.isCompany.value,
      hasIdentity: id.hasIdentity.value,
      certified: id.certified.value,
      uncertified: id.uncertified.value,
      actingName: id.actingName.value,
      companyId: id.companyId.value,
    };
    // toMatchObject compares just the fields a row names. With null data the user becomes {}, so
    // the type checks are false and companyId falls back to 0.
    expect(seen).toMatchObject(expected);
  });

  it('sends both reads together, getUser first', () => {
    useActingIdentity().read();
    expect(calls).toEqual(['getUser', 'getUserInfo']);
  });

  it('an older identity answer arriving last is dropped', async () => {
    const id = useActingIdentity();
    id.readUser();
    id.readUser();
    userAsks[1].resolve({ data: COMPANY });
    await flush();
    // The first read has been overtaken, so PERSON must not write; if it did, companyId would go
    // from 9 to 0.
    userAsks[0].resolve({ data: PERSON });
    await flush();
    expect(id.actingName.value).toBe('甲公司');
    expect(id.companyId.value).toBe(9);
  });

  it('a pick marks the identity at once, and the read before the tap no longer writes', async () => {
    const id = useActingIdentity();
    id.readUser();
    id.picked(9);
    userAsks[0].resolve({ data: PERSON });
    await flush();
    expect(id.companyId.value).toBe(9);
    // picked sets only companyId and drops the pending answer, so no identity counts as known yet.
    expect(id.userKnown.value).toBe(false);
  });

  it('runs the follow-up after its own answer, even one a newer read replaced, and not after a failure', async () => {
    const id = useActingIdentity();
    const after = vi.fn();
    id.readUser(after);
    id.readUser();
    expect(after).not.toHaveBeenCalled();
    // PERSON itself is dropped, but the follow-up hangs on the raw getUser promise, not on the
    // guarded one, and still runs.
    userAsks[0].resolve({ data: PERSON });
    await flush();
    expect(after).toHaveBeenCalledOnce();

    const afterFailure = vi.fn();
    id.readProfile(afterFailure);
    profileAsks[0].reject(new Error('request:fail'));
    await flush();
    expect(afterFailure).not.toHaveBeenCalled();
    expect(id.profileKnown.value).toBe(false);
  });

  it('hands the identity on once it is set, and only for the latest read', async () => {
    const id = useActingIdentity();
    const seen: unknown[] = [];
    const next = (u: unknown) => seen.push([u, id.user.value]);
    void id.readUser().then(next);
    void id.readUser().then(next);
    userAsks[1].resolve({ data: COMPANY });
    userAsks[0].resolve({ data: PERSON });
    await flush();
    // One entry, because the replaced read's promise never settles. user is written before the
    // promise resolves, so both halves are COMPANY; toEqual is needed as the ref returns a
    // reactive proxy, not the same object.
    expect(seen).toEqual([[COMPANY, COMPANY]]);
  });

  it('a clear forgets the identity, and reads on their way no longer write', async () => {
    const id = useActingIdentity();
    id.read();
    userAsks[0].resolve({ data: COMPANY });
    await flush();
    id.readUser();
    id.clear();
    // userAsks[1] is the read sent just before the clear; profileAsks[0] has been pending since
    // read().
    userAsks[1].resolve({ data: COMPANY });
    profileAsks[0].resolve({ data: { userName: '张三' } });
    await flush();
    expect([id.userKnown.value, id.actingName.value, id.companyId.value, id.profile.value]).toEqual([false, '', 0, {}]);
  });

  it('keeps the profile of the latest answer', async () => {
    const id = useActingIdentity();
    id.readProfile();
    id.readProfile();
    profileAsks[1].resolve({ data: { isSignPass: true } });
    profileAsks[0].resolve({ data: { isSignPass: false } });
    await flush();
    expect(id.profile.value.isSignPass).toBe(true);
  });

  it('a profile change made on the page stands against a read started before it', async () => {
    const id = useActingIdentity();
    id.readProfile();
    id.profileChanged({ isSignPass: true });
    expect(id.profile.value.isSignPass).toBe(true);
    profileAsks[0].resolve({ data: { isSignPass: false } });
    await flush();
    expect(id.profile.value.isSignPass).toBe(true);
    // A read started after the change may write again and replaces the whole profile, so
    // isSignPass goes back to false.
    id.readProfile();
    profileAsks[1].resolve({ data: { isSignPass: false, userName: '张三' } });
    await flush();
    expect(id.profile.value).toEqual({ isSignPass: false, userName: '张三' });
  });
});
