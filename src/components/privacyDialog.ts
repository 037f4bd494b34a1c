// Draws one dialog of the privacy prompt with Vant; its links open the
// agreement pages outside the app.

import { h } from 'vue';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style/index';
import type { PromptDialog } from '@/logic/privacy';

export async function askWithDialog(d: PromptDialog): Promise<boolean> {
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
