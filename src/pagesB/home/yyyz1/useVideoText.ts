// The text a signer reads aloud: `videoTxt`'s `desc`, HTML from the server
// (shown through SafeHtml).

import { ref } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';

export function useVideoText() {
  const { $api } = globals();
  const html = ref('');
  const answer = latestAnswer();
  function read(signRecordId: string): void {
    void answer($api.videoTxt({ signRecordId })).then(
      (r) => {
        html.value = typeof r.desc === 'string' ? r.desc : '';
      },
      () => {},
    );
  }
  return { html, read };
}
