// Identity columns on PostgreSQL follow the ids rows were given.
import { moveSequencePast, type PostgresDB } from './postgres'
import type { DB } from './store'

/**
 * Moves every identity column's next value past the largest id in its table, never back: rows
 * inserted with ids of their own (the seeds, a restored dump) do not advance it, and an id another
 * instance has drawn but not yet committed must not be handed out again. SQLite needs nothing of this.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (db.dialect !== 'postgres') return
  const pool = (db as PostgresDB).pool
  const { rows } = await pool.query<{ table_name: string; column_name: string; seq: string }>(
    `SELECT table_name, column_name, pg_get_serial_sequence(quote_ident(table_name), column_name) AS seq
       FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { table_name: table, column_name: column, seq } of rows) {
    const c = `"${column.replace(/"/g, '""')}"`
    const { rows: top } = await pool.query<{ top: number | null }>(`SELECT MAX(${c}) AS top FROM "${table.replace(/"/g, '""')}"`)
    if (top[0].top !== null) await pool.query(moveSequencePast(seq), [top[0].top])
  }
}
