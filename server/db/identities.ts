// Identity columns on PostgreSQL follow the ids rows were given.
import type { PostgresDB } from './postgres'
import type { DB } from './store'

/**
 * Moves every identity column's next value past the largest id in its table. Rows inserted with
 * ids of their own (the seeds, a restored dump) do not advance it; SQLite needs nothing of this.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (db.dialect !== 'postgres') return
  const pool = (db as PostgresDB).pool
  const { rows } = await pool.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { table_name: table, column_name: column } of rows) {
    const t = `"${table.replace(/"/g, '""')}"`
    const c = `"${column.replace(/"/g, '""')}"`
    await pool.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST(COALESCE(MAX(${c}), 0), 1), MAX(${c}) IS NOT NULL) FROM ${t}`,
      [t, column],
    )
  }
}

