// Makes an administrator of the operator console (the first one of a new database):
//
//   npm run console:admin -- <account> [name]
//
// The password is read from standard input (typed, hidden, twice; or piped as one line), never
// from the command line, where the shell's history and the process list would keep it.
// DB_PATH chooses the database, as for the service.
import { createInterface } from 'node:readline'
import { migrate } from '../server/db'
import { createOperator } from '../server/domains/operators/repo'
import { scriptNow } from './now'
import { runOn, serviceDatabase } from './operatorDb'

const [account, name = ''] = process.argv.slice(2)
if (!account || !/^[\w.@-]{2,32}$/.test(account)) {
  console.error('usage: npm run console:admin -- <account> [name]   (account: 2 to 32 letters, digits or ._@-)')
  process.exit(2)
}

/** Reads one line; a terminal does not echo it. */
function ask(prompt: string): Promise<string> {
  const tty = process.stdin.isTTY
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: tty })
  if (tty) {
    // Writes nothing of what is typed: the prompt alone.
    const out = rl as unknown as { _writeToOutput(s: string): void }
    out._writeToOutput = (s: string) => {
      if (s.startsWith(prompt)) process.stdout.write(prompt)
    }
  }
  return new Promise((resolve) => {
    rl.question(prompt, (answer) => {
      rl.close()
      if (tty) process.stdout.write('\n')
      resolve(answer)
    })
  })
}

const password = await ask('password: ')
if (process.stdin.isTTY && (await ask('again: ')) !== password) {
  console.error('the two passwords differ')
  process.exit(1)
}

// A new database is made (and migrated) here: the first administrator may come before the service's first start.
await runOn(serviceDatabase({ mustExist: false }), async (db) => {
  await migrate(db)
  const id = await createOperator(db, { account, name, role: 'admin', password, now: scriptNow() })
  console.log(`administrator ${account} (#${id}) made: sign in at /admin/`)
})
