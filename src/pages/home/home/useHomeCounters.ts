// The counters of the home tab: contracts waiting on the viewer, on others,
// all open ones, and the signings left in the package.
import { reactive } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import type { Code } from '@/logic/codes';
import { noop } from '@/logic/noop';

export function useHomeCounters() {
  const { $api } = globals();
  const counters = reactive({
    userOperateCount: 0 as Code,
    otherOperateCount: 0 as Code,
    allCount: 0 as Code,
    remainingSignings: '0' as Code,
  });
  const answers = { counts: latestAnswer(), remaining: latestAnswer() };

  function readCounts(): void {
    void answers.counts($api.protocolcount()).then((r) => {
      counters.userOperateCount = r.data?.userOperateCount || '0';
      counters.otherOperateCount = r.data?.otherOperateCount || '0';
      counters.allCount = r.data?.allCount || '0';
    }, noop);
  }

  function readRemainingSignings(): void {
    void answers.remaining($api.contractcount()).then((r) => {
      counters.remainingSignings = r.data || '0';
    }, noop);
  }

  return { counters, readCounts, readRemainingSignings };
}
