// What real-name certification shows: the person's profile (the form while
// uncertified, the data as text once certified) and the agreements of
// real-name certification. Every read writes only while it is the latest.

import { ref } from 'vue';
import { globals } from '@/pageGlobals';
import { completedAnswer } from '@/logic/completedAnswer';
import { latestAnswer } from '@/logic/latestAnswer';
import type { Agreement, PersonProfile } from '@/records';

export function useCertificationProfile() {
  const { $api } = globals();
  /** the last `getUserInfo` answer; its `verifyStatus` is absent until one came */
  const userInfo = ref<Partial<PersonProfile>>({});
  const name = ref('');
  const idCard = ref('');
  const xyList = ref<Agreement[]>([]);
  const profileAnswer = latestAnswer();
  const agreementsAnswer = latestAnswer();

  /**
   * Reads the profile. `shown` resolves with it once it is shown (never, when
   * a newer read overtook it or the call failed); `answered` once the
   * pipeline has handled the answer, whatever it was.
   */
  function readProfile(): { shown: Promise<Partial<PersonProfile>>; answered: Promise<unknown> } {
    const call = $api.getUserInfo();
    const shown = profileAnswer(call).then((r) => {
      const p: Partial<PersonProfile> = r.data ?? {};
      userInfo.value = p;
      // an uncertified person has neither yet: what they typed stays
      if (p.userName) name.value = p.userName;
      if (p.certNo) idCard.value = p.certNo;
      return p;
    });
    return { shown, answered: completedAnswer(call) };
  }

  function readAgreements(): void {
    void agreementsAnswer($api.registerProtocol({ type: 2 })).then(
      (r) => {
        xyList.value = Array.isArray(r.data) ? r.data : [];
      },
      () => {},
    );
  }

  return { userInfo, name, idCard, xyList, readProfile, readAgreements };
}
