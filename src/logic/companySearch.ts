// The company-name field of the enterprise pages: the business register is
// asked as the user types (through SuggestionInput's wait and latest-answer
// rule), a new text clears the chosen credit code and legal representative,
// and a tapped hit becomes the chosen company.

import type { Ref } from 'vue';
import { globals } from '@/pageGlobals';
import { chosenOfHit, searchStep, type ChosenCompany, type SearchClearing } from './companyForm';
import type { CompanySearchHit } from '@/records';

/** A register hit as the list shows it: `text` is a copy of its name. */
export type ListedHit = CompanySearchHit & { text: string };

export interface CompanySearch {
  /** SuggestionInput's `suggest` */
  suggest(text: string): Promise<ListedHit[]> | null;
  /** SuggestionInput's `label` */
  label(hit: ListedHit): string;
  /** A tapped hit: it becomes the chosen company and its name the record's. */
  pick(hit: ListedHit): void;
}

export function useCompanySearch(o: { clearing: SearchClearing; chosen: Ref<ChosenCompany>; setName: (name: string) => void }): CompanySearch {
  const { $api } = globals();
  return {
    suggest(text) {
      const step = searchStep(text, o.clearing);
      if (step.clearChosen) o.chosen.value = { ...o.chosen.value, creditCode: '', legalPersonName: '' };
      if (!step.search) return null;
      return $api.businesssearch({ keyword: text }).then((r) => (Array.isArray(r.data) ? r.data : []).map((hit) => ({ ...hit, text: String(hit.name ?? '') })));
    },
    label: (hit) => hit.text,
    pick(hit) {
      o.chosen.value = chosenOfHit(hit);
      o.setName(hit.text);
    },
  };
}
