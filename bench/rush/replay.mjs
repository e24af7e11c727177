// What SQLite itself costs of a grouped purchase: the statements a run of jobs sent to the
// connection (BEGIN and COMMIT included), recorded on one copy of a database file and replayed in
// a bare loop of better-sqlite3 on another copy in the same state, with the server's settings.
// The rest of the grouped rate is the jobs' own code.
import { copyFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { openBare } from './raw-loop.mjs';

/** Copies of the SQLite file `file` as it is now (its log checkpointed into it first), at `to`. */
export function copiesOf(file, to) {
  const sqlite = new BetterSqlite3(file);
  try {
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    sqlite.close();
  }
  for (const target of to) copyFileSync(file, target);
}

/**
 * Records each statement run through `connection` (a connection of `openSqlite`) until `stop()`:
 * its text, how it was run and its parameters.
 */
export function recordStatements(connection) {
  const calls = [];
  const prepare = connection.prepare;
  connection.prepare = (text) => {
    const statement = prepare.call(connection, text);
    return {
      reader: statement.reader,
      readonly: statement.readonly,
      all: (parameters) => {
        calls.push([text, 'all', parameters]);
        return statement.all(parameters);
      },
      run: (parameters) => {
        calls.push([text, 'run', parameters]);
        return statement.run(parameters);
      },
      iterate: (parameters) => statement.iterate(parameters),
    };
  };
  return {
    calls,
    stop: () => {
      connection.prepare = prepare;
    },
  };
}

/** Purchases/s of replaying `calls` (made by `purchases` purchases) on the SQLite file `file`. */
export function replayRate(file, calls, purchases) {
  const sqlite = openBare(file);
  try {
    const statements = new Map();
    const steps = calls.map(([text, how, parameters]) => {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = sqlite.prepare(text)));
      return [statement, how, parameters];
    });
    const started = performance.now();
    for (const [statement, how, parameters] of steps) statement[how](parameters);
    return purchases / ((performance.now() - started) / 1000);
  } finally {
    sqlite.close();
  }
}
