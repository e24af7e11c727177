import type { InjectionKey } from 'vue';

/**
 * Tells a countdown whether its element is on screen. A list that knows more than each element's
 * own observer (the home list's runs of cards, which stop watching while far) provides one; without
 * it a countdown watches its element itself.
 */
export interface CountdownSight {
  watch(element: Element, listener: (visible: boolean) => void): () => void;
}

export const COUNTDOWN_SIGHT: InjectionKey<CountdownSight> = Symbol('countdown-sight');
