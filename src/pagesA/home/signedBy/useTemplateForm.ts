// The template editor's template: its signer slots and variables, loaded for
// a template or for a saved template contract (whose parties, modes and
// deadline go into the draft), the variable check and the scroll to the
// variable it marks.
import { nextTick, reactive, useTemplateRef } from 'vue';
import { onHide, onLoad, onUnload, showToast } from '@/runtime';
import { globals } from '@/pageGlobals';
import { completedAnswer } from '@/logic/completedAnswer';
import { storedCopyRecipients, storedDeadline, storedSigners, storedWillChoice } from '@/logic/draft';
import { answerText } from '@/logic/fileEditor';
import { usePageTimers } from '@/logic/pageTimers';
import {
  blankSlots,
  elementByAnchor,
  emptyVariableToast,
  firstEmptyVariable,
  loadedVariables,
  savedSigners,
  variableAnchor,
} from '@/logic/templateEditor';
import { willChoiceFromTemplateContract } from '@/logic/willChoice';
import type { ContractParty, Id, TemplateDetail, TemplateSlot, TemplateVariable } from '@/records';
import type { EditorDraft } from '../InitiateContract/useEditorDraft';

export function useTemplateForm({ draft, refresh }: EditorDraft) {
  const { $api } = globals();
  const form = reactive({
    templateId: '' as Id,
    htName: '',
    /** `type` "cxfb": every save re-publishes */
    republish: false,
    slots: [] as TemplateSlot[],
    blankSlots: [] as TemplateSlot[],
    variables: [] as TemplateVariable[],
    /** the anchor of the variable input to bring into view */
    scrollintoview: '',
    /** the template or contract: asked for, answered, or refused; only an answered one can be saved */
    load: 'none' as 'none' | 'loading' | 'loaded' | 'failed',
  });
  const formRoot = useTemplateRef<HTMLElement>('formRoot');
  const timers = usePageTimers();
  let closed = false;
  onHide(timers.stop);
  onUnload(() => {
    closed = true;
    timers.stop();
  });

  function takeSlots(d: Partial<TemplateDetail> | undefined): void {
    form.slots = Array.isArray(d?.signers) ? d.signers.filter((s) => s && typeof s === 'object') : [];
    form.blankSlots = blankSlots(form.slots);
  }

  async function load(body: { templateId: Id } | { signRecordId: Id }, saved: boolean): Promise<void> {
    form.load = 'loading';
    const r = await completedAnswer($api.protocoldetail(body));
    if (closed) return;
    if (!r) {
      form.load = 'failed';
      return;
    }
    const d = r.data ?? undefined;
    takeSlots(d);
    if (saved && d) {
      storedSigners.write(savedSigners(form.slots));
      storedWillChoice.write(willChoiceFromTemplateContract(d.initiatorMode, d.signerMode));
      const ccs = Array.isArray(d.ccs) ? d.ccs.filter((p) => p && typeof p === 'object').map((p): ContractParty => ({ ...p, ilk: 2 })) : [];
      storedCopyRecipients.write(ccs);
      storedDeadline.write(answerText(d.signEndDate));
      refresh();
    }
    form.variables = loadedVariables(d?.variableList, saved);
    form.load = 'loaded';
  }

  onLoad((query) => {
    form.htName = query.htName ?? '';
    form.republish = query.type === 'cxfb';
    if (query.signRecordId) {
      // a re-publish keeps the saved contract's id: its saves name it with `resubmit`
      draft.signRecordId = query.signRecordId;
      void load({ signRecordId: query.signRecordId }, true);
    } else if (query.templateId) {
      form.templateId = query.templateId;
      void load({ templateId: query.templateId }, false);
    }
  });

  function scrollTo(anchor: string): void {
    form.scrollintoview = anchor;
    void nextTick(() => {
      const row = formRoot.value ? elementByAnchor(formRoot.value, anchor) : null;
      row?.scrollIntoView({ block: 'center' });
      row?.querySelector('input')?.focus();
    });
  }

  /** Marks the first empty variable; true when one stopped the save. */
  function stopOnEmptyVariable(): boolean {
    const v = firstEmptyVariable(form.variables);
    if (!v) return false;
    v.isError = true;
    scrollTo(variableAnchor(v));
    showToast({ title: emptyVariableToast(v) });
    return true;
  }

  /** The check of "下一步": marks cleared now, values read after a short pause. */
  function checkVariablesLater(then: () => void): void {
    for (const v of form.variables) v.isError = false;
    timers.later(300, () => {
      if (!stopOnEmptyVariable()) then();
    });
  }

  function onVariableBlur(v: TemplateVariable): void {
    form.scrollintoview = '';
    if (answerText(v.keyValue) !== '') v.isError = false;
  }

  return { form, stopOnEmptyVariable, checkVariablesLater, onVariableBlur };
}

export type TemplateForm = ReturnType<typeof useTemplateForm>;
