/*
 * Mounts the entry inside a small host that owns the value, as a page with v-model would, and
 * feeds it through its real input element. Input events go in, the entry's updates change the
 * host's ref, and the new value comes back down as a prop on the next render. The tests compare
 * that ref, the input's own text, the six boxes and the list of completed codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SixDigitEntry from './SixDigitEntry.vue';

let wrapper: VueWrapper | null = null;
// Real timers come back even after a failed test, so fake ones cannot leak into the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

function mountEntry(mask: boolean, initial = '', onComplete?: (v: string, value: { value: string }) => void) {
  const value = ref(initial);
  const completed: string[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(SixDigitEntry, {
        modelValue: value.value,
        mask,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        // The code is recorded before the test's own handler runs. That handler gets the ref as
        // well, so it can change the value in the middle of completion.
        onComplete: (v: string) => {
          completed.push(v);
          onComplete?.(v, value);
        },
      }),
  });
  // Attached to the document because an element outside it cannot take the focus.
  wrapper = mount(Host, { attachTo: document.body });
  const input = wrapper.get('input').element as HTMLInputElement;
  // Replaces the whole text in one event, like a paste, and waits for the value to come back down.
  const typeText = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await wrapper!.vm.$nextTick();
  };
  /** types one digit after another, as a keypad does */
  const typeDigits = async (digits: string) => {
    // Appends to what the input holds at that moment, so whatever the component cut or cleared
    // counts for the next digit.
    for (const d of digits) await typeText(input.value + d);
  };
  const boxes = () => wrapper!.findAll('[data-test=six-box]').map((b) => b.text());
  return { value, completed, input, typeText, typeDigits, boxes };
}

describe('the six-box entry', () => {
  it('acts on the sixth digit, not before, and again after a delete and a retype', async () => {
    const e = mountEntry(true);
    await e.typeDigits('13579');
    expect(e.completed).toEqual([]);
    await e.typeDigits('2');
    expect(e.completed).toEqual(['135792']);
    // the limit blocks a seventh digit: nothing more happens
    await e.typeText('1357924');
    expect(e.value.value).toBe('135792');
    expect(e.completed).toHaveLength(1);
    await e.typeText('13579');
    expect(e.completed).toHaveLength(1);
    await e.typeDigits('0');
    expect(e.completed).toEqual(['135792', '135790']);
  });

  it.each([
    [true, ['*', '*', '*', '', '', '']],
    [false, ['4', '0', '7', '', '', '']],
  ])('mask %s: the boxes show %j for three digits', async (mask, shown) => {
    const e = mountEntry(mask);
    await e.typeDigits('407');
    expect(e.boxes()).toEqual(shown);
  });

  // The digits are 12345678, cut to 123456. The input's own text must follow too, and one event
  // that brings all six completes once.
  it('keeps only digits, at most six, whatever is pasted', async () => {
    const e = mountEntry(false);
    await e.typeText('12-34 5a678');
    expect(e.value.value).toBe('123456');
    expect(e.input.value).toBe('123456');
    expect(e.completed).toEqual(['123456']);
  });

  // Filling the ref directly shows six stars but completes nothing; only typing does.
  it('does not act when the value is set from outside, and follows a cleared value', async () => {
    const e = mountEntry(true);
    e.value.value = '246810';
    await wrapper!.vm.$nextTick();
    expect(e.completed).toEqual([]);
    expect(e.boxes()).toEqual(['*', '*', '*', '*', '*', '*']);
    e.value.value = '';
    await wrapper!.vm.$nextTick();
    expect(e.input.value).toBe('');
    await e.typeDigits('246810');
    expect(e.completed).toEqual(['246810']);
  });

  // The value can go from empty to full and back within one tick, leaving no prop change to react
  // to. If the input kept 258037, typing 1 would give 2580371, which is cut to the old code and
  // would complete it again.
  it('a value cleared by the complete handler empties the input, even when all six came at once', async () => {
    const e = mountEntry(true, '', (_v, value) => (value.value = ''));
    await e.typeText('258037');
    await wrapper!.vm.$nextTick();
    expect(e.value.value).toBe('');
    expect(e.input.value).toBe('');
    // the next digit starts a new entry instead of completing the old one again
    await e.typeDigits('1');
    expect(e.value.value).toBe('1');
    expect(e.completed).toEqual(['258037']);
  });

  // The fake clock must be installed before the second tap starts the 300 ms wait. The first tap
  // only gives the focus.
  it('a tap while focused drops the focus and gives it back 300 ms later', async () => {
    vi.useFakeTimers();
    const e = mountEntry(true);
    const root = wrapper!.get('[data-test=six]');
    await root.trigger('mousedown');
    expect(document.activeElement).toBe(e.input);
    await root.trigger('mousedown');
    expect(document.activeElement).not.toBe(e.input);
    vi.advanceTimersByTime(299);
    expect(document.activeElement).not.toBe(e.input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(e.input);
  });
});
