/*
 * Checks that web bytes have the asked length and vary, and that in-memory bytes are predictable.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRandom, createWebRandom } from './random';

describe('random bytes', () => {
  it('the web implementation gives as many bytes as asked, not all alike', () => {
    const bytes = createWebRandom().bytes(64);
    expect(bytes).toHaveLength(64);
    expect(new Set(bytes).size).toBeGreaterThan(8);
  });

  it('the in-memory one hands out the queued bytes first, then a repeatable sequence', () => {
    const a = createMemoryRandom();
    a.queue.push(1, 2, 300);
    expect([...a.bytes(3)]).toEqual([1, 2, 300 & 0xff]);
    const rest = [...a.bytes(32)];
    // Queued bytes do not advance the generator, so a fresh one with the same default seed gives
    // the same 32 bytes.
    expect(rest).toEqual([...createMemoryRandom().bytes(32)]);
    expect(new Set(rest).size).toBeGreaterThan(8);
  });
});
