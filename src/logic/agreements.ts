// The agreements of one group (`registerProtocol`), as the pages that link
// them list them: the latest answer wins, nothing shows until one came.

import { ref } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from './latestAnswer';
import type { Agreement } from '@/records';

export function useAgreements(group: number) {
  const { $api } = globals();
  const list = ref<Agreement[]>([]);
  const answer = latestAnswer();

  function read(): void {
    void answer($api.registerProtocol({ type: group })).then(
      (r) => {
        list.value = Array.isArray(r.data) ? r.data : [];
      },
      () => {},
    );
  }

  return { list, read };
}
