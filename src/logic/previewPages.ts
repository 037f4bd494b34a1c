// The template previews: the window title from the query, then the pages once,
// on load (no refresh on show). A failed call leaves only the bottom button.
import { ref } from 'vue';
import { onLoad, setNavigationBarTitle, type Query } from '@/runtime';
import { globals } from '@/pageGlobals';
import type { PageImage, TemplateOrContractBody } from '@/records';

export function usePreviewPages(titleOf: (q: Query) => string, bodyOf: (q: Query) => TemplateOrContractBody) {
  const { $api } = globals();
  const pages = ref<PageImage[]>([]);
  onLoad((query) => {
    setNavigationBarTitle({ title: titleOf(query) });
    void $api.protocolimg(bodyOf(query)).then(
      (r) => {
        pages.value = Array.isArray(r.data?.pdfPageVos) ? r.data.pdfPageVos : [];
      },
      () => {},
    );
  });
  return { pages };
}
