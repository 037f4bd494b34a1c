// "确定" of a participant form, in the editors' popup and on the stand-alone
// signer page alike: the rules of participants.ts on the stored lists, the
// initiator lookup for a signer (the rules run again on its answer), and the
// stored list written. Answers the added entry, or null when refused or lost.
import { showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';
import { isSignerList, type Code } from '@/logic/codes';
import { storedCopyRecipients, storedSigners } from '@/logic/draft';
import { addParty, checkParty, type PartyForm, type PartyRequest, type TemplateSlotRef } from '@/logic/participants';
import type { ContractParty, Id } from '@/records';

export interface PartyConfirm {
  form: PartyForm;
  /** 1 a signer, 2 a copy recipient */
  ilk: Code;
  signRecordId: Id;
  slot?: TemplateSlotRef;
  order?: 'editor' | 'signerPage';
}

export function usePartyConfirm() {
  const { $api } = globals();
  const busy = useBusyFlag();

  function request(c: PartyConfirm): PartyRequest {
    return {
      form: c.form,
      ilk: c.ilk,
      signRecordId: c.signRecordId,
      signers: storedSigners.read() ?? [],
      ccs: storedCopyRecipients.read() ?? [],
      slot: c.slot,
      order: c.order,
    };
  }

  function finish(c: PartyConfirm, outcome: ReturnType<typeof addParty>): ContractParty | null {
    if (!outcome.ok) {
      showToast({ title: outcome.toast });
      return null;
    }
    (isSignerList(c.ilk) ? storedSigners : storedCopyRecipients).write(outcome.list);
    return outcome.entry;
  }

  async function confirm(c: PartyConfirm): Promise<ContractParty | null> {
    const refusal = checkParty(request(c));
    if (refusal) {
      showToast({ title: refusal });
      return null;
    }
    if (!isSignerList(c.ilk)) return finish(c, addParty(request(c)));
    let added: ContractParty | null = null;
    // held until the pipeline has answered, a refusal it handled included
    await busy.guard(async () => {
      const r = await completedAnswer($api.findsignerList());
      if (r) added = finish(c, addParty(request(c), Array.isArray(r.data) ? r.data[0] : undefined));
    });
    return added;
  }

  return { confirm };
}
