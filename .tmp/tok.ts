/*
 * Prints what createSession returns for the demo account in the local development database.
 */
import Database from 'better-sqlite3'
import { createSession } from '/work/wt/i11/server/core/sessions'
const db = new Database('/tmp/shotdb/dev.sqlite')
const u = db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number }
console.log(createSession(db as never, u.id))
