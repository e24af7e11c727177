import type { InjectionKey, Ref } from 'vue';

/** Whether the run of cards a countdown sits in is on screen. */
export const CHUNK_VISIBILITY: InjectionKey<Ref<boolean>> = Symbol('chunk-visibility');

/** Cards per run: a screenful or two, so a few runs are watched instead of every card. */
export const CHUNK_SIZE = 12;
