// The query plans of the three market reads: runs the services once on a Kysely instance that
// records every statement, then asks the engine how it runs each of them.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery, type Dialect } from 'kysely';
import pg from 'pg';
import type { DB } from '../../server/src/db/schema.js';
import { firstReleases, marketGoods, saleListings } from '../../server/src/domains/goods/service.js';
import { pageOf } from '../../server/src/plugins/paging.js';

export type Target = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

interface Recorded {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * SQLite gives the plan as flat rows linked by id and parent, so the depth map rebuilds the tree
 * as indentation. A row with parent 0 gets level 1 (two spaces) and its child level 2 (four). This
 * relies on a parent coming before its children; a row whose parent is not in the map yet is
 * treated as top level.
 */
function sqlitePlan(sqlite: BetterSqlite3.Database, query: Recorded): string[] {
  const rows = sqlite.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { id: number; parent: number; detail: string }[];
  const depth = new Map<number, number>([[0, 0]]);
  return rows.map((row) => {
    const level = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, level);
    return `${'  '.repeat(level)}${row.detail}`;
  });
}

async function postgresPlan(pool: pg.Pool, query: Recorded): Promise<string[]> {
  // With analyze PostgreSQL really executes the statement again, so the row counts in the plan are
  // measured and not just estimated. Its lines arrive already indented as a tree and need no depth
  // map.
  const result = await pool.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off, summary off) ${query.sql}`, query.parameters as unknown[]);
  return result.rows.map((row) => `  ${row['QUERY PLAN']}`);
}

/** The statements each service runs and their plans, as printable lines. */
export async function explainMarketReads(
  target: Target,
  input: { userId: number; hotGoodsId: number; now: number },
): Promise<string[]> {
  let recorded: Recorded[] = [];
  const log = (event: { level: string; query: CompiledQuery }) => {
    // The closure pushes to whatever array the variable holds at that moment, which is why a new
    // array per read is enough to separate the reads. Statements that fail are logged under
    // another level and are left out.
    if (event.level === 'query') recorded.push({ sql: event.query.sql, parameters: event.query.parameters });
  };
  let explain: (query: Recorded) => Promise<string[]>;
  let dialect: Dialect;
  if (target.kind === 'sqlite') {
    const sqlite = new BetterSqlite3(target.file, { readonly: true });
    dialect = new SqliteDialect({ database: sqlite });
    // Plans are asked for on the driver's own handle, not through Kysely, so the explain
    // statements do not reach the log and cannot lengthen the array being looped over.
    explain = async (query) => sqlitePlan(sqlite, query);
  } else {
    // bigint columns as numbers, as the server reads them.
    const types = new pg.TypeOverrides();
    types.setTypeParser(pg.types.builtins.INT8, Number);
    const pool = new pg.Pool({ connectionString: target.url, max: 2, types });
    dialect = new PostgresDialect({ pool });
    explain = (query) => postgresPlan(pool, query);
  }
  const db = new Kysely<DB>({ dialect, log });

  const reads: [string, () => Promise<unknown>][] = [
    ['firstRelease (signed in, page 1)', () => firstReleases(db, { userId: input.userId, now: input.now * 1000, page: pageOf({}, 6) })],
    ['marketGoodsList (page 1)', () => marketGoods(db, { page: pageOf({}, 10) })],
    ...([1, 2, 3] as const).map((order): [string, () => Promise<unknown>] => [
      `marketSaleGoods order ${order} (good ${input.hotGoodsId}, page 1)`,
      () => saleListings(db, { goodsId: input.hotGoodsId, order, page: pageOf({}, 10) }),
    ]),
  ];
  const lines: string[] = [];
  try {
    for (const [name, run] of reads) {
      recorded = [];
      await run();
      lines.push(`-- ${name}`);
      for (const query of recorded) {
        lines.push(`${query.sql}`, `  [${query.parameters.map((p) => JSON.stringify(p)).join(', ')}]`);
        lines.push(...(await explain(query)));
      }
      lines.push('');
    }
  } finally {
    // Destroying the Kysely instance also closes the SQLite handle or ends the pool, which explain
    // shares, so it has to come after the last plan.
    await db.destroy();
  }
  return lines;
}
