// Who the home tab acts as: the session token, the acting identity and the
// person's profile, each written only by the answer to its latest read, and
// what the header is drawn from.
import { reactive } from 'vue';
import { getStorageSync } from '@/runtime/storage';
import { globals } from '@/pageGlobals';
import { sameCode } from '@/logic/codes';
import { latestAnswer } from '@/logic/latestAnswer';
import type { Who } from '@/logic/homeGates';
import type { CurrentIdentity, Id, PersonProfile } from '@/records';

const noop = () => {};

export function useHomeIdentity() {
  const { $api } = globals();
  const identity = reactive({
    token: '',
    userInfo: {} as Partial<CurrentIdentity>,
    personProfile: {} as Partial<PersonProfile>,
    companyId: '0' as Id,
  });
  const answers = { user: latestAnswer(), profile: latestAnswer() };

  /** The stored session, read again on every show; false when there is none. */
  function readToken(): boolean {
    identity.token = getStorageSync<string>('token') || '';
    return identity.token !== '';
  }

  function readUser(): void {
    void answers.user($api.getUser()).then((r) => {
      const u = r.data ?? ({} as CurrentIdentity);
      identity.userInfo = u;
      identity.companyId = sameCode(u.type, 1) ? 0 : u.companyId;
    }, noop);
  }

  function readProfile(): void {
    void answers.profile($api.getUserInfo()).then((r) => {
      identity.personProfile = r.data ?? {};
    }, noop);
  }

  /** The sheet picked another identity. */
  function picked(id: Id): void {
    identity.companyId = id;
    // an identity read still on its way describes the identity before the tap
    answers.user.invalidate();
  }

  const who = (): Who => ({
    token: identity.token,
    type: identity.userInfo.type,
    verifyStatus: identity.userInfo.verifyStatus,
    companyId: identity.userInfo.companyId,
  });
  const certified = () => sameCode(identity.userInfo.verifyStatus, 2);
  const uncertified = () => sameCode(identity.userInfo.verifyStatus, 1);
  const isPerson = () => sameCode(identity.userInfo.type, 1);
  const hasType = () => identity.userInfo.type !== undefined && identity.userInfo.type !== null && identity.userInfo.type !== '';
  const actingName = () => (isPerson() ? identity.userInfo.userName || identity.userInfo.mobile : identity.userInfo.companyName);

  return { identity, readToken, readUser, readProfile, picked, who, certified, uncertified, isPerson, hasType, actingName };
}
