// The initiator's first-time guide to placing positions: shown once, until it
// is closed or finished on this phone.
import { ref } from 'vue';
import { getStorageSync, onLoad, setStorageSync } from '@/runtime';

/** The guide flag: written with 1 once the guide is closed or finished. */
const GUIDE_KEY = 'isstep';

export function usePlacementGuide() {
  const guideStep = ref(0);
  let flag: unknown = '';

  onLoad(() => {
    flag = getStorageSync(GUIDE_KEY) ?? '';
  });

  /** After the layout answer: the guide starts while the initiator may place positions. */
  function startIfDue(canEdit: boolean): void {
    const noGuideYet = flag === '' || flag === null || flag === undefined;
    if (noGuideYet && canEdit) guideStep.value = 1;
  }

  function guideDone(): void {
    flag = 1;
    setStorageSync(GUIDE_KEY, 1);
  }

  return { guideStep, startIfDue, guideDone };
}
