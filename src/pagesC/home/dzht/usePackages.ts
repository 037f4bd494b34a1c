// The purchase page's packages: the kind shown, what is left of it, its
// packages with the selected one (the second of two or more), the agreements
// and their tick.

import { reactive, ref } from 'vue';
import { globals } from '@/pageGlobals';
import { latestAnswer } from '@/logic/latestAnswer';
import type { Agreement, Id, PackageProduct } from '@/records';
import { noop } from '@/logic/noop';

export type ProductMode = 1 | 2;

/** Agreement groups of the two kinds. */
const AGREEMENT_GROUP: Record<ProductMode, number> = { 1: 5, 2: 7 };

export function usePackages() {
  const { $api } = globals();
  const kind = ref<ProductMode>(1);
  const packages = ref<PackageProduct[]>([]);
  /** the selected package's id and its position, always set together */
  const selected = reactive<{ productId: Id; position: number }>({ productId: '', position: -1 });
  const ticked = ref(false);
  const agreements = ref<Agreement[]>([]);
  const remaining = reactive<Record<ProductMode, string>>({ 1: '0', 2: '0' });
  const answers = { packages: latestAnswer(), agreements: latestAnswer() };

  function select(productId: Id, position: number): void {
    selected.productId = productId;
    selected.position = position;
  }

  function loadPackages(): void {
    void answers.packages($api.queryProduct({ productMode: kind.value })).then((r) => {
      const list = Array.isArray(r.data) ? r.data : [];
      packages.value = list;
      if (list.length >= 2) select(list[1].productId, 1);
      else select('', -1);
    }, noop);
  }

  function readCount(): void {
    const mode = kind.value;
    void $api.contractcount({ productMode: mode }).then((r) => {
      const n = r.data;
      remaining[mode] = n === undefined || n === null || n === '' ? '0' : String(n);
    }, noop);
  }

  function readAgreements(): void {
    void answers.agreements($api.registerProtocol({ type: AGREEMENT_GROUP[kind.value] })).then((r) => {
      agreements.value = Array.isArray(r.data) ? r.data : [];
    }, noop);
  }

  function changeKind(next: ProductMode): void {
    ticked.value = false;
    kind.value = next;
    readAgreements();
    readCount();
    loadPackages();
  }

  return { kind, packages, selected, ticked, agreements, remaining, select, loadPackages, readCount, readAgreements, changeKind, agreementGroup: () => AGREEMENT_GROUP[kind.value] };
}

export type Packages = ReturnType<typeof usePackages>;
