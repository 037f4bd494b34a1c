// The editor's acting identity: who initiates the contract, the counts left
// to it, and the switch to another identity.
import { computed, reactive, useTemplateRef } from 'vue';
import { onShow } from '@/runtime/lifecycle';
import { globals } from '@/pageGlobals';
import { sameCode, type Code } from '@/logic/codes';
import { latestAnswer } from '@/logic/latestAnswer';
import type IdentitySwitchSheet from '@/components/IdentitySwitchSheet.vue';
import type { CurrentIdentity, Id, PersonProfile } from '@/records';

const noop = () => {};

export function useEditorIdentity() {
  const { $api } = globals();
  const identity = reactive({
    userInfo: {} as Partial<CurrentIdentity>,
    profile: {} as Partial<PersonProfile>,
    /** 0 the person, else the acting company */
    companyId: 0 as Id,
    contractsLeft: 0 as Code,
    videosLeft: 0 as Code,
  });
  const sheet = useTemplateRef<InstanceType<typeof IdentitySwitchSheet>>('sheet');
  const userAnswer = latestAnswer();
  const profileAnswer = latestAnswer();
  const contractsAnswer = latestAnswer();
  const videosAnswer = latestAnswer();

  function readIdentity(): void {
    void userAnswer($api.getUser()).then((r) => {
      const u = r.data ?? ({} as CurrentIdentity);
      identity.userInfo = u;
      identity.companyId = sameCode(u.type, 1) ? 0 : u.companyId;
    }, noop);
    void profileAnswer($api.getUserInfo()).then((r) => {
      identity.profile = r.data ?? {};
    }, noop);
    void contractsAnswer($api.contractcount()).then((r) => {
      identity.contractsLeft = r.data || '0';
    }, noop);
  }

  onShow(() => {
    readIdentity();
    void videosAnswer($api.contractcount({ productMode: 2 })).then((r) => {
      identity.videosLeft = r.data || '0';
    }, noop);
  });

  /** The sheet marked another identity: an older read must not take the mark back. */
  function onPicked(id: Id): void {
    identity.companyId = id;
    userAnswer.invalidate();
  }

  const isPerson = computed(() => sameCode(identity.userInfo.type, 1));
  const hasIdentity = computed(() => identity.userInfo.type !== undefined && identity.userInfo.type !== null && identity.userInfo.type !== '');
  const actingName = computed(() => (isPerson.value ? identity.userInfo.userName || identity.userInfo.mobile : identity.userInfo.companyName));

  return { identity, readIdentity, onPicked, isPerson, hasIdentity, actingName, openSwitchSheet: () => sheet.value?.open() };
}
