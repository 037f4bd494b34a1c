// One contract as the viewer sees it: the detail, the viewer's flags and the
// page images, each written only by the answer to its latest read, and what
// the summary, the party cards and the action bar are drawn from.
import { computed, reactive } from 'vue';
import { previewImages } from '@/runtime';
import { globals } from '@/pageGlobals';
import { useBoundedRefresh } from '@/logic/boundedRefresh';
import { latestAnswer } from '@/logic/latestAnswer';
import { isWebAddress } from '@/logic/webPages';
import { actionBar, detailStatus } from '@/logic/contractActions';
import type { ContractActionFlags, ContractDetail, CopyRecipient, Id } from '@/records';
import { noop } from '@/logic/noop';

export type ContractView = ReturnType<typeof useContractView>;

export function useContractView() {
  const { $api } = globals();
  const contract = reactive({
    signRecordId: '' as Id,
    detail: { cc: [] as CopyRecipient[] } as Partial<ContractDetail>,
    flags: {} as Partial<ContractActionFlags>,
    images: [] as string[],
  });
  const answers = { detail: latestAnswer(), flags: latestAnswer(), images: latestAnswer() };
  const refresh = useBoundedRefresh(10_000);
  const hasContract = () => contract.signRecordId !== '' && contract.signRecordId !== undefined;

  function readDetail(): void {
    void answers.detail($api.queryContractDetail({ signRecordId: contract.signRecordId })).then(
      (r) => {
        contract.detail = r.data ?? { cc: [] };
        refresh.end();
      },
      refresh.end,
    );
  }

  function readFlags(): void {
    void answers.flags($api.queryContractStatus({ signRecordId: contract.signRecordId })).then((r) => {
      contract.flags = r.data ?? {};
    }, noop);
  }

  function readImages(): void {
    void answers.images($api.lookimgs({ signRecordId: contract.signRecordId })).then((r) => {
      contract.images = Array.isArray(r.data) ? r.data.filter(isWebAddress) : [];
    }, noop);
  }

  /** Detail and flags again, after something changed the contract. */
  function reread(): void {
    readDetail();
    readFlags();
  }

  function load(signRecordId: Id): void {
    contract.signRecordId = signRecordId;
    if (!hasContract()) return;
    reread();
    // pass-through: whatever it answers, nothing is shown
    $api.setcontracts({ signRecordId: contract.signRecordId }).catch(noop);
  }

  function rereadOnShow(): void {
    if (!hasContract()) return;
    reread();
    readImages();
  }

  function pullDown(): void {
    if (!hasContract()) {
      refresh.stop();
      return;
    }
    refresh.begin();
    reread();
  }

  function previewPages(): void {
    if (contract.images.length) void previewImages({ urls: [...contract.images], current: 0 });
  }

  const status = computed(() => detailStatus(contract.detail.contractStatus));
  const buttons = computed(() =>
    actionBar({
      contractStatus: contract.detail.contractStatus,
      initiator: contract.detail.initiator,
      revokeFlag: contract.flags.revokeFlag,
      refuseFlag: contract.flags.refuseFlag,
      videoSignError: contract.detail.videoSignError,
    }),
  );
  const copies = computed(() => (Array.isArray(contract.detail.cc) ? contract.detail.cc : []));
  const signers = computed(() => (Array.isArray(contract.detail.signers) ? contract.detail.signers : []));
  /** The contract's own id once the detail has it, else the one the page was opened with. */
  const contractId = () => contract.detail.signRecordId ?? contract.signRecordId;

  return { contract, load, reread, rereadOnShow, pullDown, previewPages, status, buttons, copies, signers, contractId };
}
