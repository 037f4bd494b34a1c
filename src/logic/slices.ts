// Long lists go on the page a slice at a time: the first rows at once, the
// next slice each time Vant's List finds the list's end near the screen.
// Rendering hundreds of rows at once held the main thread for over a second.
import { computed, ref, watch, type ComputedRef, type Ref, type WatchSource } from 'vue';

/** Rows put on the page at once, and added each time the end comes into view. */
export const SLICE = 30;

export interface Slices {
  /** how many rows the page shows */
  limit: Ref<number>;
  /** Vant List's `loading`: set by the list when it asks for more */
  loading: Ref<boolean>;
  /** every row is shown */
  finished: ComputedRef<boolean>;
  showMore(): void;
}

export interface SliceOptions {
  /** rows per slice (default `SLICE`) */
  size?: number;
  /** the question the list answers: when it changes, the count starts again at one slice */
  startOverOn?: WatchSource;
}

/**
 * Slices over a list of `total()` rows. A new answer to the same question
 * keeps the count, so coming back to a page keeps what was shown; another
 * question (filter, search, company, tab) starts at the top.
 */
export function useSlices(total: () => number, { size = SLICE, startOverOn }: SliceOptions = {}): Slices {
  const limit = ref(size);
  const loading = ref(false);
  const finished = computed(() => limit.value >= total());
  if (startOverOn) {
    watch(startOverOn, () => {
      limit.value = size;
    });
  }
  function showMore(): void {
    limit.value += size;
    loading.value = false;
  }
  return { limit, loading, finished, showMore };
}

export interface Group<T> {
  rows: readonly T[];
}

/** Rows in all groups. */
export function rowCount(groups: readonly Group<unknown>[]): number {
  return groups.reduce((n, g) => n + g.rows.length, 0);
}

/**
 * The groups as far as their first `n` rows reach, the last one cut to the
 * rows shown. A group without rows (a heading alone) is shown once reached.
 */
export function firstRowsOfGroups<G extends Group<unknown>>(groups: readonly G[], n: number): G[] {
  const shown: G[] = [];
  let taken = 0;
  for (const g of groups) {
    if (taken >= n && g.rows.length > 0) break;
    const rows = g.rows.slice(0, Math.max(0, n - taken));
    taken += rows.length;
    shown.push(rows.length === g.rows.length ? g : { ...g, rows });
  }
  return shown;
}
