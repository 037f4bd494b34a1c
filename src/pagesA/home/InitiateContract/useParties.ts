// The editor's parties and settings: signers (the initiator first), copy
// recipients, the will modes and the deadline.
import { computed, useTemplateRef } from 'vue';
import { showModal } from '@/runtime';
import { isCompanyParty } from '@/logic/codes';
import { storedCopyRecipients, storedDeadline, storedSigners } from '@/logic/draft';
import { answerText } from '@/logic/fileEditor';
import { deleteConfirmText, isInitiator, removeParty, type TemplateSlotRef } from '@/logic/participants';
import type PartyFormPopup from '@/components/PartyFormPopup.vue';
import type WillModePopup from '@/components/WillModePopup.vue';
import type DeadlinePicker from '@/components/DeadlinePicker.vue';
import type { ContractParty } from '@/records';
import type { EditorDraft } from './useEditorDraft';

export function useParties({ draft, refresh }: EditorDraft) {
  const partyForm = useTemplateRef<InstanceType<typeof PartyFormPopup>>('partyForm');
  const willPopup = useTemplateRef<InstanceType<typeof WillModePopup>>('willPopup');
  const deadlinePicker = useTemplateRef<InstanceType<typeof DeadlinePicker>>('deadlinePicker');

  const initiators = computed(() => draft.signers.filter(isInitiator));
  const others = computed(() => draft.signers.filter((p) => !isInitiator(p)));
  const partyName = (p: ContractParty) => answerText(isCompanyParty(p.type) ? p.companyName : p.name);
  const noWillChosen = computed(() => !draft.will.yy1 && !draft.will.yy2);

  /** `type` 1 a person, 2 a company; `ilk` 1 a signer, 2 a copy recipient; a template's signer goes into `slot`. */
  function addParty(type: 1 | 2, ilk: 1 | 2, slot?: TemplateSlotRef): void {
    partyForm.value?.open(type, ilk, slot);
  }

  async function deleteParty(p: ContractParty, ilk: 1 | 2): Promise<void> {
    const r = await showModal({ content: deleteConfirmText({ ilk, name: p.name }), cancelText: '取消', confirmText: '确认' });
    if (!r.confirm) return;
    if (ilk === 1) {
      draft.signers = removeParty(draft.signers, p.mobile);
      storedSigners.write(draft.signers);
    } else {
      draft.copyRecipients = removeParty(draft.copyRecipients, p.mobile);
      storedCopyRecipients.write(draft.copyRecipients);
    }
    refresh();
  }

  function openWill(): void {
    willPopup.value?.open(draft.will.yy1, draft.will.yy2);
  }

  function openDeadline(): void {
    deadlinePicker.value?.open(draft.deadline);
  }

  function onDeadline(date: string): void {
    storedDeadline.write(date);
    draft.deadline = date;
  }

  return { initiators, others, partyName, noWillChosen, addParty, deleteParty, openWill, openDeadline, onDeadline };
}
