// The acting identity of a page: who the user acts as (`getUser`: the person
// or one of their companies), the person's own profile (`getUserInfo`), and
// what pages derive from them. Each read is behind its own latest-answer
// guard: after an identity switch an older answer arriving last is dropped.

import { computed, ref } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from './latestAnswer';
import * as codes from './codes';
import type { CurrentIdentity, Id, PersonProfile } from '@/records';
import { noop } from './noop';

export function useActingIdentity() {
  const { $api } = globals();
  const userAnswer = latestAnswer();
  const profileAnswer = latestAnswer();

  /** `getUser`'s answer; empty until one came */
  const user = ref<Partial<CurrentIdentity>>({});
  /** `getUserInfo`'s answer (the person, whatever identity acts) */
  const profile = ref<Partial<PersonProfile>>({});
  /** an answer carried an identity / a profile */
  const userKnown = ref(false);
  const profileKnown = ref(false);
  /** the identity the identity sheet marks: 0 for the person, else the company's id */
  const companyId = ref<Id>(0);

  /**
   * Reads the acting identity; `afterAnswer` runs once the server answered, even when a newer read's answer wins.
   * The result is the identity once it is set, and only for the latest read (otherwise it never settles), for
   * what a page reads next for that identity.
   */
  function readUser(afterAnswer?: () => void): Promise<Partial<CurrentIdentity>> {
    const ask = $api.getUser();
    const set = userAnswer(ask).then((r) => {
      const u: Partial<CurrentIdentity> = r.data ?? {};
      user.value = u;
      userKnown.value = !!r.data;
      companyId.value = codes.isPerson(u.type) ? codes.PERSON_COMPANY_ID : (u.companyId ?? 0);
      return u;
    });
    set.catch(noop);
    if (afterAnswer) void ask.then(afterAnswer, noop);
    return set;
  }

  function readProfile(afterAnswer?: () => void): void {
    const ask = $api.getUserInfo();
    void profileAnswer(ask).then((r) => {
      profile.value = r.data ?? {};
      profileKnown.value = !!r.data;
    }, noop);
    if (afterAnswer) void ask.then(afterAnswer, noop);
  }

  /** Both reads, sent together in this order. */
  function read(): void {
    readUser();
    readProfile();
  }

  /** The page has just changed the profile (a sign password set): shown at once; a read still on its way knew nothing of it and is dropped. */
  function profileChanged(change: Partial<PersonProfile>): void {
    profileAnswer.invalidate();
    profile.value = { ...profile.value, ...change };
    profileKnown.value = true;
  }

  /** The identity sheet picked `id`: marked at once; a read still on its way describes the identity before the tap. */
  function picked(id: Id): void {
    companyId.value = id;
    userAnswer.invalidate();
  }

  /** Logged out: nothing of the last session stays, and no read on its way writes any more. */
  function clear(): void {
    userAnswer.invalidate();
    profileAnswer.invalidate();
    user.value = {};
    profile.value = {};
    userKnown.value = false;
    profileKnown.value = false;
    companyId.value = 0;
  }

  const isPerson = computed(() => codes.isPerson(user.value.type));
  const isCompany = computed(() => codes.isCompany(user.value.type));
  /** an identity of a known kind has answered (a type of 0 counts, an empty one does not) */
  const hasIdentity = computed(() => user.value.type !== undefined && user.value.type !== null && user.value.type !== '');
  const certified = computed(() => codes.isCertified(user.value.verifyStatus));
  const uncertified = computed(() => codes.isUncertified(user.value.verifyStatus));
  /** the person's name (or mobile while unnamed), or the company's name */
  const actingName = computed(() => (isPerson.value ? user.value.userName || user.value.mobile : user.value.companyName) ?? '');

  return {
    user,
    profile,
    userKnown,
    profileKnown,
    companyId,
    readUser,
    readProfile,
    read,
    profileChanged,
    picked,
    clear,
    isPerson,
    isCompany,
    hasIdentity,
    certified,
    uncertified,
    actingName,
  };
}

export type ActingIdentity = ReturnType<typeof useActingIdentity>;
