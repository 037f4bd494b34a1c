// The stand-alone signer form: its record, the type switch, the contact the
// picker handed back, and "确认", which adds the party to the draft's list
// under the participant rules and goes back.
import { computed, ref } from 'vue';
import { navigateBack, navigateTo, onLoad, onShow, setNavigationBarTitle, showActionSheet } from '@/runtime';
import { pageUrl } from '@/routes';
import { useBusyFlag } from '@/logic/busyFlag';
import { isCompanyParty, sameCode, type Code } from '@/logic/codes';
import { usePartyConfirm } from '@/logic/partyConfirm';
import { emptyPartyForm, type PartyForm } from '@/logic/participants';
import { takePicked, withPicked } from '@/logic/pickedContact';
import type { Id, SignerSuggestion } from '@/records';

const TYPE_LABELS = ['个人', '企业'] as const;

export function useSignerForm() {
  const qsObj = ref<PartyForm>(emptyPartyForm());
  const ilk = ref<Code>(1);
  let signRecordId: Id = '';
  /** a new value re-creates the suggestion input */
  const inputKey = ref(0);
  /** the form shows a company's fields for anything but a person */
  const isCompany = computed(() => isCompanyParty(qsObj.value.type));
  const pushBusy = useBusyFlag();
  const partyConfirm = usePartyConfirm();

  onLoad((query) => {
    ilk.value = query.ilk === '2' ? 2 : 1;
    signRecordId = query.signRecordId ?? '';
    setNavigationBarTitle({ title: ilk.value === 1 ? '签署方信息' : '抄送人信息' });
    const type = query.type === '2' ? '2' : '1';
    qsObj.value = { ...emptyPartyForm(type), qsTxt: type === '2' ? '企业' : '个人' };
  });

  onShow(() => {
    pushBusy.release();
    const row = takePicked(ilk.value);
    if (!row) return;
    qsObj.value = withPicked(qsObj.value, row);
    inputKey.value += 1;
  });

  async function chooseType(): Promise<void> {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: [...TYPE_LABELS] }));
    } catch {
      return;
    }
    const type = tapIndex === 1 ? '2' : '1';
    if (sameCode(qsObj.value.type, type)) return;
    qsObj.value = { ...qsObj.value, type, qsTxt: TYPE_LABELS[tapIndex === 1 ? 1 : 0] };
    inputKey.value += 1;
  }

  function setField(field: 'name' | 'companyName' | 'mobile' | 'certNo', value: string): void {
    qsObj.value = { ...qsObj.value, [field]: value };
  }

  function onSuggestion(row: SignerSuggestion): void {
    const next: PartyForm = { ...qsObj.value, name: String(row.name ?? ''), mobile: String(row.mobile ?? '') };
    if (isCompany.value) next.companyName = String(row.companyName ?? '');
    qsObj.value = next;
    inputKey.value += 1;
  }

  function openPicker(): void {
    const url = pageUrl('frequentSigners', { ilk: ilk.value, atype: isCompany.value ? 2 : 1 });
    void pushBusy.guard(() => navigateTo({ url }), { releaseAfterMs: 500 });
  }

  async function goBack(): Promise<void> {
    const entry = await partyConfirm.confirm({ form: qsObj.value, ilk: ilk.value, signRecordId, order: 'signerPage' });
    if (entry) await navigateBack();
  }

  return { qsObj, ilk, inputKey, isCompany, chooseType, setField, onSuggestion, openPicker, goBack };
}
