import { computed, reactive, ref } from 'vue';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import type { MarketBox, MarketGoods, SeriesRecord } from './types';

const isOk = (code: unknown) => Number(code) === 1;

/** A series record without an id stands for the blind box area: the boxes offered on the market. */
export function isBoxArea(record: Partial<SeriesRecord>): boolean {
  // The record came through the navigator: its id may be text, or missing.
  const id: unknown = record.id;
  return id === undefined || id === null || id === '';
}

/** Asks for the goods of one series; `done` gets the list on code 1 only. */
export function requestSeriesGoods(cateId: SeriesRecord['id'] | undefined, done: (goods: MarketGoods[]) => void): void {
  https({
    url: api.marketSeriesGoods,
    method: 'POST',
    data: { cate_id: cateId },
    success(body) {
      if (!isOk(body.code)) return;
      const lists = body.data?.lists;
      done(Array.isArray(lists) ? lists : []);
    },
  });
}

/** Asks for the blind boxes offered on the market; `done` gets the list on code 1 only. */
export function requestMarketBoxes(done: (boxes: MarketBox[]) => void): void {
  https({
    url: api.marketBoxGoods,
    method: 'POST',
    data: {},
    success(body) {
      if (isOk(body.code)) done(Array.isArray(body.data) ? body.data : []);
    },
  });
}

/** The series screen's list: the goods of its series, or the market's boxes for the blind box area. */
export function createSeriesFeed() {
  /** The series the screen was opened with; a record without an id is the blind box area. */
  const record = ref<Partial<SeriesRecord>>({});
  const goods = reactive<MarketGoods[]>([]);
  const boxes = reactive<MarketBox[]>([]);
  const boxArea = computed(() => isBoxArea(record.value));

  return {
    record,
    goods,
    boxes,
    isBoxArea: boxArea,
    /** How many entries the screen shows now. */
    count: () => (boxArea.value ? boxes.length : goods.length),
    /** Asks again; an answer with code 1 replaces the list. */
    load(): void {
      if (boxArea.value) requestMarketBoxes((list) => boxes.splice(0, boxes.length, ...list));
      else requestSeriesGoods(record.value.id, (list) => goods.splice(0, goods.length, ...list));
    },
  };
}
