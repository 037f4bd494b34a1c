// The beginner's guide on the home tab: a built-in list until the server's
// list replaces it; each item opens the article viewer.
import { ref } from 'vue';
import { navigateTo } from '@/runtime';
import { pageUrl } from '@/routes';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import type { HelpItem } from '@/records';

export type HelpRow = Pick<HelpItem, 'helpId' | 'title' | 'imgUrl' | 'sortNum'> & { pageOssUrl?: string };

/**
 * Already in descending `sortNum` order, as nothing here sorts it. `imgUrl` holds bare file names,
 * not full addresses.
 */
const BUILT_IN_HELP: HelpRow[] = [
  { helpId: 13, title: '如何发起电子合同？', imgUrl: 'hlepimg01.png', sortNum: 7 },
  { helpId: 14, title: '员工如何代表企业发起、签署合同？', imgUrl: 'hlepimg02.png', sortNum: 6 },
  { helpId: 15, title: '新企业收到合同后如何签署？', imgUrl: 'hlepimg03.png', sortNum: 5 },
  { helpId: 16, title: '个人收到合同后如何签署？', imgUrl: 'hlepimg04.png', sortNum: 4 },
  { helpId: 17, title: '无权访问签署怎么办？', imgUrl: 'hlepimg05.png', sortNum: 3 },
  { helpId: 18, title: '如何添加、停用及删除印章？', imgUrl: 'hlepimg06.png', sortNum: 2 },
  { helpId: 19, title: '如何撤销已发起的合同？', imgUrl: 'hlepimg07.png', sortNum: 1 },
];

/**
 * Call it only after the page globals are installed. The starting array is shared by every caller,
 * so replace `helpList.value` rather than changing rows in place.
 */
export function useHelpList() {
  const { $api } = globals();
  const helpList = ref<HelpRow[]>(BUILT_IN_HELP);
  const answer = latestAnswer();

  // A failed read leaves the current list on screen, so the built-in guide survives a first
  // failure.
  function readHelp(): void {
    void answer($api.helpPage({ pageNum: 1, pageSize: 999 })).then(
      (r) => {
        const list = r.data?.data;
        // A successful answer without a list empties the guide instead of bringing back the
        // built-in rows.
        helpList.value = Array.isArray(list) ? list : [];
      },
      () => {},
    );
  }

  function openHelp(item: HelpRow): void {
    void navigateTo({ url: pageUrl('helpArticle', { type: 6, id: item.helpId, name: item.title }) });
  }

  return { helpList, readHelp, openHelp };
}
