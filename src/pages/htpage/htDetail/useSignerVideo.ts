// A signer's will-check video, played in a popup under the signer's name.
import { reactive } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import { isWebAddress } from '@/logic/webPages';
import type { ContractSigner } from '@/records';

export function useSignerVideo() {
  const { $api } = globals();
  const addressAnswer = latestAnswer();
  const video = reactive({ signer: null as ContractSigner | null, url: '', shown: false });

  function open(s: ContractSigner): void {
    void addressAnswer($api.getVideoUrl({ signerId: s.sigerId })).then(
      (r) => {
        const url = r.data?.url;
        // only a web address goes into the player
        if (!isWebAddress(url)) return;
        video.signer = s;
        video.url = url;
        video.shown = true;
      },
      () => {},
    );
  }

  return { video, open };
}
