// What the schema holds, asked of whichever store: each keeps its own catalogue (sqlite_master and
// table_info, information_schema), so this is the one place the question is put twice.
import type { DB } from './store'

/** Whether the database has the table (a database migrated only part of the way may not). */
export async function tableExists(db: DB, table: string): Promise<boolean> {
  const sql =
    db.dialect === 'postgres'
      ? 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?'
      : "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?"
  return (await db.prepare(sql).get(table)) !== undefined
}

/** The names of a table's columns. */
export async function columnsOf(db: DB, table: string): Promise<Set<string>> {
  const sql =
    db.dialect === 'postgres'
      ? 'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?'
      : 'SELECT name FROM pragma_table_info(?)'
  return new Set(((await db.prepare(sql).all(table)) as Array<{ name: string }>).map((c) => c.name))
}

/** The service's tables (without the store's own). */
export async function tableNames(db: DB): Promise<string[]> {
  const sql =
    db.dialect === 'postgres'
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
  return ((await db.prepare(sql).all()) as Array<{ name: string }>).map((t) => t.name)
}

/** The names of a table's text columns. */
export async function textColumnsOf(db: DB, table: string): Promise<string[]> {
  const sql =
    db.dialect === 'postgres'
      ? "SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? AND data_type = 'text' ORDER BY ordinal_position"
      : "SELECT name FROM pragma_table_info(?) WHERE type LIKE '%TEXT%'"
  return ((await db.prepare(sql).all(table)) as Array<{ name: string }>).map((c) => c.name)
}
