/*
 * Mounts the box, sends it made-up pointer events and compares the `change` and `tap` events it
 * emits with the place it is drawn at. `box` leaves the wrapper in `w`, which the other helpers
 * read, so it has to run first in each test. With a 50 × 20 box in a 300 × 400 area, a dragged box
 * can reach x 0 to 250 and y 0 to 380.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import DraggableBox from './DraggableBox.vue';

let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
  vi.unstubAllGlobals();
});

/**
 * Given props override the defaults. The size is set on the element only after mounting, so a
 * measurement taken during the mount does not see it.
 */
function box(props: Record<string, unknown> = {}) {
  w = mount(DraggableBox, { props: { x: 10, y: 20, areaWidth: 300, areaHeight: 400, ...props }, slots: { default: '<span>甲</span>' }, attachTo: document.body });
  // the box is 50 × 20 px
  Object.defineProperty(w.element, 'offsetWidth', { value: 50, configurable: true });
  Object.defineProperty(w.element, 'offsetHeight', { value: 20, configurable: true });
  return w;
}

function pointer(kind: string, x: number, y: number, id = 1) {
  w!.element.dispatchEvent(new PointerEvent(kind, { clientX: x, clientY: y, pointerId: id, pointerType: 'touch', bubbles: true }));
}

/**
 * `emitted` has no entry for an event that was never sent, hence the empty list; otherwise the
 * first argument of each emission is kept.
 */
const moves = () => (w!.emitted('change') ?? []).map(([m]) => m);
const position = () => [(w!.element as HTMLElement).style.left, (w!.element as HTMLElement).style.top];

describe('DraggableBox', () => {
  it('a finger moves it and each step is reported as caused by the finger', async () => {
    box();
    // Steps count from where the finger went down, not from the previous move: 10 + (130 - 100) =
    // 40, then 10 + (140 - 100) = 50.
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 130, 110);
    pointer('pointermove', 140, 160);
    pointer('pointerup', 140, 160);
    // The events are recorded at once, but the style changes only with Vue's next render.
    await w!.vm.$nextTick();
    expect(moves()).toEqual([
      { x: 40, y: 30, byFinger: true },
      { x: 50, y: 80, byFinger: true },
    ]);
    expect(position()).toEqual(['50px', '80px']);
  });

  it.each([
    ['past the top left', -500, -500, { x: 0, y: 0 }],
    ['past the bottom right', 1000, 1000, { x: 250, y: 380 }],
  ])('stays inside its area when dragged %s', async (_n, dx, dy, end) => {
    box();
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 100 + dx, 100 + dy);
    pointer('pointerup', 100 + dx, 100 + dy);
    expect(moves().at(-1)).toEqual({ ...end, byFinger: true });
  });

  // The finger strays 3 and 2 px, which is still a tap. The box sits inside the body, so a click
  // that bubbled on would raise `below`.
  it('a short touch is a tap: it does not move the box and the click reaches no one below', async () => {
    box();
    let below = 0;
    document.body.addEventListener('click', () => (below += 1));
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 103, 102);
    pointer('pointerup', 103, 102);
    (w!.element as HTMLElement).click();
    expect(moves()).toEqual([]);
    expect(w!.emitted('tap')).toHaveLength(1);
    expect(below).toBe(0);
  });

  // A browser sends a click after the pointer is released, so the one following a 60 px drag is
  // swallowed. Only that one: a suppression that lasted would lose the next real tap.
  it('the click that ends a drag is no tap', () => {
    box();
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 160, 100);
    pointer('pointerup', 160, 100);
    (w!.element as HTMLElement).click();
    expect(w!.emitted('tap')).toBeUndefined();
    // the next plain tap counts again
    (w!.element as HTMLElement).click();
    expect(w!.emitted('tap')).toHaveLength(1);
  });

  it('a fixed box does not move but still reports taps', () => {
    box({ disabled: true });
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 200, 200);
    pointer('pointerup', 200, 200);
    (w!.element as HTMLElement).click();
    expect(moves()).toEqual([]);
    expect(position()).toEqual(['10px', '20px']);
    expect(w!.emitted('tap')).toHaveLength(1);
  });

  // Finger 2 goes down and moves while finger 1 holds the box. Only finger 1's 20 px count, so x
  // goes from 10 to 30 and there is a single report.
  it('a second finger does not take over a drag', () => {
    box();
    pointer('pointerdown', 100, 100, 1);
    pointer('pointerdown', 0, 0, 2);
    pointer('pointermove', 300, 300, 2);
    pointer('pointermove', 120, 100, 1);
    expect(moves()).toEqual([{ x: 30, y: 20, byFinger: true }]);
  });

  it('a new position from its owner is reported as not caused by a finger', async () => {
    box();
    await w!.setProps({ x: -16, y: 5 });
    expect(moves()).toEqual([{ x: -16, y: 5, byFinger: false }]);
    // drawn where it was put, even outside the area
    expect(position()).toEqual(['-16px', '5px']);
  });

  it.each([
    ['past the bottom right: moved back in', 280, 390, ['250px', '380px']],
    ['past the top left: at the corner', -16, -5, ['0px', '0px']],
    ['inside: where it was put', 10, 20, ['10px', '20px']],
  ])('a box kept inside is drawn within its area by its size, %s', async (_n, x, y, drawn) => {
    // The stub has to be in place before the box mounts, so that `resized` holds the component's
    // own callback. It is called after `box` has set the size: 280 is then drawn at 300 - 50 =
    // 250, and 390 at 400 - 20 = 380.
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resized = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    box({ x, y, keepInside: true, disabled: true });
    resized();
    await w!.vm.$nextTick();
    expect(position()).toEqual(drawn);
    // its position stays what it was given
    expect(moves()).toEqual([]);
  });
});
