// Draws one dialog of the privacy prompt with Vant; its links open the
// agreement pages outside the app.

import { h } from 'vue';
import { loadDialog } from '@/runtime';
import type { PromptDialog } from '@/logic/privacy';

export async function askWithDialog(d: PromptDialog): Promise<boolean> {
  // outside the try: a dialog that could not be loaded is no refusal
  const { showDialog } = await loadDialog();
  try {
    await showDialog({
      title: d.title,
      className: 'ql-privacy',
      messageAlign: 'left',
      showCancelButton: true,
      confirmButtonText: d.confirm,
      cancelButtonText: d.cancel,
      closeOnPopstate: false,
      message: () =>
        h(
          'div',
          { class: 'ql-privacy__msg' },
          d.message.map((p) =>
            'link' in p ? h('a', { href: p.href, target: '_blank', rel: 'noopener noreferrer', class: 'ql-privacy__link' }, p.link) : p.text,
          ),
        ),
    });
    return true;
  } catch {
    return false;
  }
}
