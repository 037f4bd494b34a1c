// The editor's draft: storage holds it, and the page is rebuilt from storage
// on every show. A visit starts with a new draft or with a saved contract;
// in the file editor the acting identity is its first signer. The template
// editor shares the draft and the show, and loads its contract itself.
import { reactive, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload } from '@/runtime';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import { usePageTimers } from '@/logic/pageTimers';
import {
  clearDraft,
  prepareShow,
  readDraft,
  storeContractName,
  storedCopyRecipients,
  storedDeadline,
  storedFile,
  storedFirstSignerMark,
  storedNoticeAccepted,
  storedSigners,
  storedWillChoice,
} from '@/logic/draft';
import { answerText, firstIdentity } from '@/logic/fileEditor';
import { isInitiator, signersForNewIdentity, withFirstSigner } from '@/logic/participants';
import { emptyWillChoice, willChoiceFromFileContract } from '@/logic/willChoice';
import type { ContractParty, Id } from '@/records';
import { noop } from '@/logic/noop';

export function useEditorDraft({ fileContract = true }: { fileContract?: boolean } = {}) {
  const { $api } = globals();
  const draft = reactive({
    signers: [] as ContractParty[],
    copyRecipients: [] as ContractParty[],
    deadline: '',
    will: emptyWillChoice(),
    /** the file row: a name means the draft has a file; `fileUrl` goes out as `protocolUrl` */
    file: { fileName: '', fileUrl: '' },
    fileName: '',
    protocolName: '',
    /** the contract being edited; empty for a new or detached one */
    signRecordId: '' as Id,
  });
  const noticeShown = ref(false);
  const firstSignerAnswer = latestAnswer();
  const rebuildAnswer = latestAnswer();
  const savedAnswer = latestAnswer();
  const timers = usePageTimers();
  /** The visit began with a saved contract (query `signRecordId`). */
  let fromSavedContract = false;
  /** The signers before an identity switch whose rebuild has not answered yet. */
  let rebuildBase: ContractParty[] | null = null;

  // a notice due after the page was left would open on a hidden page; the next show opens it anew
  onHide(() => {
    timers.stop();
    noticeShown.value = false;
  });
  onUnload(() => {
    timers.stop();
    // answers that arrive after the page closed must not write into the next editor's draft
    firstSignerAnswer.invalidate();
    rebuildAnswer.invalidate();
    savedAnswer.invalidate();
  });

  /** The refresh step: storage into the page. The file counts from its stored address too. */
  function refresh(): void {
    const d = readDraft();
    draft.signers = d.signers;
    draft.copyRecipients = d.ccs;
    draft.deadline = d.dateNum;
    draft.fileName = d.fileName;
    draft.protocolName = d.protocolName;
    draft.file = { fileName: d.fileName, fileUrl: d.protocolUrl };
    draft.will = d.will;
  }

  /** The automatic first signer: the acting identity. */
  function addFirstSigner(): void {
    void firstSignerAnswer($api.findsignerList()).then((r) => {
      const identity = firstIdentity(r.data);
      if (!identity) return;
      storedSigners.write(withFirstSigner(storedSigners.read() ?? [], identity));
      storedFirstSignerMark.write(1);
      refresh();
    }, noop);
  }

  function loadSaved(signRecordId: string): void {
    void savedAnswer($api.finddetail({ signRecordId })).then((r) => {
      const d = r.data ?? {};
      const parties = (list: unknown, ilk: number): ContractParty[] =>
        Array.isArray(list) ? list.filter((p) => p && typeof p === 'object').map((p) => ({ ...(p as ContractParty), ilk })) : [];
      storedFile.write({ protocolUrl: answerText(d.protocolUrl), protocolName: answerText(d.protocolName), fileName: answerText(d.fileName) });
      storedSigners.write(parties(d.signers, 1));
      storedCopyRecipients.write(parties(d.ccs, 2));
      storedDeadline.write(answerText(d.signEndDate));
      storedWillChoice.write(willChoiceFromFileContract(d.initiatorMode, d.signerMode));
      refresh();
    }, noop);
  }

  onLoad((query) => {
    clearDraft();
    const id = query.signRecordId;
    if (fileContract && id) {
      fromSavedContract = true;
      // a re-publish saves as a new contract from the start, so a failed load cannot
      // leave the old contract's id for the saves to overwrite
      if (query.type !== 'cxfb') draft.signRecordId = id;
      loadSaved(id);
    }
  });

  onShow(() => {
    draft.fileName = '';
    draft.protocolName = '';
    draft.deadline = '';
    timers.later(300, () => {
      if (storedNoticeAccepted.read() === undefined) noticeShown.value = true;
    });
    const plan = prepareShow({ autoFirstSigner: fileContract, fromSavedContract });
    if (plan.addFirstSigner) addFirstSigner();
    timers.later(0, refresh);
  });

  /**
   * After an identity switch the draft belongs to the new identity: it is
   * detached (the next save creates a contract) and the entries that stood
   * for the old identity become the new identity's entry; the other signers stay.
   */
  function rebuildForNewIdentity(): void {
    firstSignerAnswer.invalidate();
    const base = rebuildBase ?? [...draft.signers];
    rebuildBase = base;
    // until the new identity is known, no entry may claim to be the initiator
    storedSigners.write(base.filter((p) => !isInitiator(p)));
    draft.signRecordId = '';
    refresh();
    void rebuildAnswer($api.findsignerList()).then(
      (r) => {
        rebuildBase = null;
        const identity = firstIdentity(r.data);
        if (!identity) return;
        storedSigners.write(signersForNewIdentity(base, identity));
        storedFirstSignerMark.write(1);
        refresh();
      },
      () => {
        rebuildBase = null;
      },
    );
  }

  function onNameBlur(): void {
    storeContractName(draft.protocolName);
  }

  return { draft, noticeShown, refresh, rebuildForNewIdentity, onNameBlur };
}

export type EditorDraft = ReturnType<typeof useEditorDraft>;
