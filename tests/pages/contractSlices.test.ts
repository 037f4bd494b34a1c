// The contracts tab grows a slice at a time; a new slice must not render the
// cards already shown again (with every card in one template, each slice cost
// more than the last). Counted at the source: how many card elements Vue's
// render functions build.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_SLICE } from '@/logic/contractFilters';
import { listLayout, ok, openApp, type App } from './harness';

const built = vi.hoisted(() => ({ cards: 0 }));
vi.mock('vue', async (original) => {
  const vue = await original<typeof import('vue')>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- wraps two signatures alike
  const counting = <F extends (...args: any[]) => unknown>(create: F) =>
    ((...args: Parameters<F>) => {
      if ((args[1] as Record<string, unknown> | null | undefined)?.['data-test'] === 'card') built.cards++;
      return create(...args);
    }) as F;
  return { ...vue, createElementBlock: counting(vue.createElementBlock), createElementVNode: counting(vue.createElementVNode) };
});

const ROW_PX = 100;
const contract = (i: number) => ({
  signRecordId: i, protocolName: `合同${i}`, contractStatus: '1', launchType: '1', initiatorName: '周明远',
  createTime: '2026-02-26 10:00:00', proofReportStatus: 0,
  signers: [{ owerType: 1, signerName: '周明远', signerCompanyName: '', signStatus: 1 }],
});
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, userName: '周明远', mobile: '13800000001' };

let app: App;
let layout: ReturnType<typeof listLayout> | null = null;
afterEach(() => {
  layout?.restore();
  layout = null;
  app?.stop();
});

describe('contracts tab slices', () => {
  it('each slice added renders only its own cards', async () => {
    const total = 5 * CARD_SLICE;
    layout = listLayout('[data-test=card]', ROW_PX);
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/pages/htpage/htpage' },
      script: (s) => s.on('/contract/queryContractList', ok(Array.from({ length: total }, (_, i) => contract(i + 1)))).on('/auth/getlogin', ok(PERSON)),
    });
    await app.settle();
    expect(app.findAll('[data-test=card]')).toHaveLength(CARD_SLICE);

    const perSlice: number[] = [];
    for (let shown = CARD_SLICE; shown < total; shown += CARD_SLICE) {
      built.cards = 0;
      await layout.scrollTo(shown * ROW_PX - window.innerHeight - ROW_PX);
      perSlice.push(built.cards);
      expect(app.findAll('[data-test=card]')).toHaveLength(shown + CARD_SLICE);
    }
    expect(perSlice).toEqual([CARD_SLICE, CARD_SLICE, CARD_SLICE, CARD_SLICE]);
  });
});
