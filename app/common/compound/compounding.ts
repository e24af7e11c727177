// The compound button of the details pages: the checks in order, the confirmation, the submit.
import type { CompoundResult } from '@contract';
import { mHelper } from '@/common/helper';
import { throttle } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import type { SubmitAnswer } from './requests';

export const NOT_OPEN_TEXT = '暂未开启，不能进行合成~';
export const SHORT_TEXT = '未集齐，不能进行合成~';
export const INCOMPLETE_TEXT = '收集进度未达成~';
export const PASSPORT_CONFIRM = '合成新商品将销毁所需的材料，该操作不可逆转，是否确认合成？';
export const HAMMER_CONFIRM = '该操作不可逆转，是否确认合成？';

/** Taps closer than this to the last accepted one are refused. */
export const GUARD_MS = 3000;
/** Pause between showing the result window and handing it the new good. */
export const RESULT_DELAY = 30;

export interface CompoundingScreen {
  isOpen(): boolean;
  /** Judged on the materials as they are now: asked before and again after the confirmation. */
  isPass(): boolean;
  confirmText: string;
  submit(answer: SubmitAnswer): void;
  made(good: Partial<CompoundResult>): void;
}

/** A guard for one details screen kind; its clock starts when it is made. */
export const makeCompoundGuard = () => throttle((tap: () => unknown) => void tap(), GUARD_MS);

/** The tap on the compound button; a tap while a submit is under way sends nothing more. */
export function createCompounding(screen: CompoundingScreen): () => Promise<void> {
  let busy = false;
  return async () => {
    if (!screen.isOpen()) return mHelper.toast(NOT_OPEN_TEXT);
    if (!screen.isPass()) return mHelper.toast(SHORT_TEXT);
    const { confirm } = await feedback.modal({ content: screen.confirmText, confirmText: '确认' });
    if (!confirm || busy) return;
    if (!screen.isPass()) return mHelper.toast(INCOMPLETE_TEXT);
    busy = true;
    screen.submit({
      made: screen.made,
      refused: (msg) => mHelper.toast(msg),
      settled: () => {
        busy = false;
      },
    });
  };
}
