/**
 * Whether `error` is the database refusing a row that a unique index forbids: on PostgreSQL it names
 * the index, on SQLite the indexed columns ("table.column, ...").
 */
export function violatesUnique(error: unknown, index: { name: string; columns: string }): boolean {
  const { code, constraint, message } = (error ?? {}) as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code === '23505') return constraint === index.name;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.endsWith(`: ${index.columns}`);
}
