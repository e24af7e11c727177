/*
 * Checks how perTurn groups work: adds made in one synchronous turn reach the batch function as a
 * single array, and a caller's promise settles like the one at its own index in the array
 * returned. The second test covers a batch function that throws and a flush that does not wait for
 * the turn to end.
 */
import { describe, expect, test } from 'vitest';
import { perTurn } from '../src/plugins/per-turn.js';

describe('per-turn batches', () => {
  test('what comes in one turn goes together, answered in order; a later turn is a batch of its own', async () => {
    const batches: number[][] = [];
    const turn = perTurn<number, number>((items) => {
      batches.push(items);
      return items.map((item) => (item < 0 ? Promise.reject(new Error(`bad ${item}`)) : Promise.resolve(item * 10)));
    });
    const first = Promise.allSettled([turn.add(1), turn.add(-2), turn.add(3)]);
    // Still empty, since the three adds ran without yielding; the batch is handed over later.
    expect(batches).toEqual([]);
    expect((await first).map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason)))).toEqual([10, 'Error: bad -2', 30]);
    expect(await turn.add(4)).toBe(40);
    expect(batches).toEqual([[1, -2, 3], [4]]);
  });

  test('a batch that throws fails each of its items; flush hands over at once', async () => {
    const turn = perTurn<number, number>(() => {
      throw new Error('down');
    });
    const outcomes = [turn.add(1), turn.add(2)];
    await expect(Promise.all(outcomes)).rejects.toThrow('down');
    // Checked separately, because Promise.all reports just the first rejection.
    await expect(outcomes[1]).rejects.toThrow('down');

    const seen: number[][] = [];
    const eager = perTurn<number, number>((items) => (seen.push(items), items.map(async (item) => item)));
    const pending = eager.add(7);
    eager.flush();
    expect(seen).toEqual([[7]]);
    expect(await pending).toBe(7);
  });
});
