// The template previews: the window title from the query, then the pages once,
// on load (no refresh on show). A failed call leaves only the bottom button,
// which opens the next page once per tap until this page shows again.
import { ref } from 'vue';
import { navigateTo, onLoad, onShow, setNavigationBarTitle, type Query } from '@/runtime';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import type { PageImage, TemplateOrContractBody } from '@/records';

export interface PreviewOf {
  title: (q: Query) => string;
  body: (q: Query) => TemplateOrContractBody;
  /** the address the bottom button opens */
  next: (q: Query) => string;
}

export function usePreviewPages({ title, body, next }: PreviewOf) {
  const { $api } = globals();
  const pages = ref<PageImage[]>([]);
  let query: Query = {};
  onLoad((q) => {
    query = q;
    setNavigationBarTitle({ title: title(q) });
    void $api.protocolimg(body(q)).then(
      (r) => {
        pages.value = Array.isArray(r.data?.pdfPageVos) ? r.data.pdfPageVos : [];
      },
      () => {},
    );
  });
  const navBusy = useBusyFlag();
  onShow(navBusy.release);

  function openNext(): void {
    void navBusy.guard(() => navigateTo({ url: next(query) }), { releaseAfterMs: 500 });
  }
  return { pages, openNext };
}
