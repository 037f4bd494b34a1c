// The editor's acting identity: who initiates the contract, the counts left
// to it, and the switch to another identity.
import { reactive, ref } from 'vue';
import { onShow } from '@/runtime';
import { globals } from '@/pageGlobals';
import type { Code } from '@/logic/codes';
import { useActingIdentity } from '@/logic/actingIdentity';
import { latestAnswer } from '@/logic/latestAnswer';
import { noop } from '@/logic/noop';

export function useEditorIdentity() {
  const { $api } = globals();
  const identity = useActingIdentity();
  const counts = reactive({ contractsLeft: 0 as Code, videosLeft: 0 as Code });
  const switchSheetShown = ref(false);
  const contractsAnswer = latestAnswer();
  const videosAnswer = latestAnswer();

  /** The identity, the profile and the contracts left to the identity. */
  function readIdentity(): void {
    identity.read();
    void contractsAnswer($api.contractcount()).then((r) => {
      counts.contractsLeft = r.data || '0';
    }, noop);
  }

  onShow(() => {
    readIdentity();
    void videosAnswer($api.contractcount({ productMode: 2 })).then((r) => {
      counts.videosLeft = r.data || '0';
    }, noop);
  });

  return { identity, counts, readIdentity, switchSheetShown };
}
