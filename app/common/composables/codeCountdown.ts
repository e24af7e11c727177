import { computed, getCurrentInstance, onUnmounted, ref } from 'vue';
import { onUnload } from '@/platform/screens';

/** How long a screen waits before a new verification code may be asked for. */
export const CODE_WAIT_SECONDS = 180;

/**
 * The wait before another verification code: `start()` sets the seconds left and counts them down
 * by one every 1000 ms to 0. The timer stops with the calling screen.
 */
export function useCodeCountdown(seconds = CODE_WAIT_SECONDS) {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  onUnload(stop);
  if (getCurrentInstance()) onUnmounted(stop);

  function start(): void {
    stop();
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        left.value = 0;
        stop();
      }
    }, 1000);
  }

  return { left, running: computed(() => left.value > 0), start, stop };
}
