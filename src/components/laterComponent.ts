// A popup of a page loaded and mounted at its first use, so the page's first
// render neither waits for its chunk nor draws it hidden. A failed load
// unmounts it again: the next use tries once more.

import { defineAsyncComponent, ref, shallowRef, watch, type Component } from 'vue';

export function useLaterComponent<T>(load: () => Promise<{ default: Component }>) {
  /** v-if of the component: true from its first use on */
  const wanted = ref(false);
  const instance = shallowRef<T | null>(null);
  /** its template ref (`:ref`) */
  const bind = (i: unknown) => {
    instance.value = (i as T | null) ?? null;
  };
  const component = defineAsyncComponent({
    loader: load,
    onError: (_e, _retry, fail) => {
      wanted.value = false;
      fail();
    },
  });

  /** Mounts it and hands over its instance once it is there. */
  function ready(): Promise<T> {
    wanted.value = true;
    if (instance.value) return Promise.resolve(instance.value);
    return new Promise((resolve) => {
      const stop = watch(instance, (i) => {
        if (!i) return;
        stop();
        resolve(i);
      });
    });
  }

  return { component, wanted, bind, ready };
}
