import { computed, ref } from 'vue';

/** A window shown while its page's `show` is set and its own operation has opened it. */
export function useWindowFlag(show: () => boolean, closed: () => void) {
  const opened = ref(false);
  return {
    visible: computed(() => show() && opened.value),
    open(): void {
      opened.value = true;
    },
    close(): void {
      opened.value = false;
      closed();
    },
  };
}
