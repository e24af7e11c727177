// The floor of a purchase on SQLite: the four writes a paid rush purchase cannot do without (the
// serial taken off the good, the debit, the copy, the order) as plain prepared statements of
// better-sqlite3 on a connection with the server's settings, grouped to a commit, with no job,
// savepoint, check or answer around them.
import BetterSqlite3 from 'better-sqlite3';

/** A bare better-sqlite3 connection on `file` with the server's settings. */
export function openBare(file) {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('temp_store = MEMORY');
  sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  return sqlite;
}

/** Purchases/s of `count` such purchases of `goodsId` by `buyers` (ids), `perCommit` to a transaction. */
export function rawLoopRate(file, { goodsId, buyers, count, price, perCommit = 200 }) {
  const sqlite = openBare(file);
  try {
    const takeSerial = sqlite.prepare(
      'update goods set surplus = surplus - 1, next_number = next_number + 1, update_time = ? where id = ? and surplus > 0 returning next_number',
    );
    const debit = sqlite.prepare('update users set balance = balance - ?, update_time = ? where id = ? and balance >= ? returning balance');
    const insertCopy = sqlite.prepare(
      'insert into goods_copies (goods_id, number, user_id, status, price, change_time, held_since, create_time, update_time) values (?, ?, ?, 2, ?, ?, ?, ?, ?)',
    );
    const insertOrder = sqlite.prepare(
      'insert into goods_orders (order_sn, user_id, goods_id, copy_id, is_first, amount, status, add_time, pay_time, update_time) values (?, ?, ?, ?, 1, ?, 1, ?, ?, ?)',
    );
    const buy = (i) => {
      const time = Math.floor(Date.now() / 1000);
      const userId = buyers[i % buyers.length];
      const serial = takeSerial.get(time, goodsId);
      if (!serial) throw new Error('raw loop ran out of copies');
      if (!debit.get(price, time, userId, price)) throw new Error('raw loop buyer ran out of balance');
      const copy = insertCopy.run(goodsId, serial.next_number - 1, userId, price, time, time, time, time);
      insertOrder.run(`RAW${i}-${time}`, userId, goodsId, copy.lastInsertRowid, price, time, time, time);
    };
    const group = sqlite.transaction((from, to) => {
      for (let i = from; i < to; i++) buy(i);
    });
    const started = performance.now();
    for (let from = 0; from < count; from += perCommit) group.immediate(from, Math.min(count, from + perCommit));
    return count / ((performance.now() - started) / 1000);
  } finally {
    sqlite.close();
  }
}
