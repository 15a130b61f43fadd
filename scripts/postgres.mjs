// A throw-away PostgreSQL cluster for the tests: Debian's postgresql (installed when missing and
// root), a data folder in a temp folder, 127.0.0.1 on a free port, stopped by its pid at the end.
//   node scripts/postgres.mjs -- <command…>   runs the command with DATABASE_URL (and
//   TEST_DATABASE_URL, which the tests read) set to it, then stops it
// Only Node built-ins, like lib.mjs.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { aptInstall } from './lib.mjs'

const LIB = '/usr/lib/postgresql'
const CREATECLUSTER_D = '/etc/postgresql-common/createcluster.d'

function binDir() {
  if (!existsSync(LIB)) return null
  const versions = readdirSync(LIB)
    .filter((v) => existsSync(join(LIB, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(LIB, versions[0], 'bin') : null
}

/** The folder of initdb and pg_ctl, installing Debian's postgresql when it is missing. */
export function ensurePostgres() {
  let bin = binDir()
  if (!bin && process.getuid?.() === 0) {
    // The tests start clusters of their own: the package's default cluster (a server left running
    // on port 5432) is not made.
    mkdirSync(CREATECLUSTER_D, { recursive: true })
    writeFileSync(join(CREATECLUSTER_D, 'no-main-cluster.conf'), 'create_main_cluster = false\n')
  }
  if (!bin && aptInstall(['postgresql'], 'for the tests on PostgreSQL')) bin = binDir()
  if (!bin) {
    console.error('The PostgreSQL tests need PostgreSQL 15 or later: install it (Debian: sudo apt-get install postgresql).')
    process.exit(1)
  }
  return bin
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Starts a cluster and answers {url, pid, stop}. As root, initdb and the server run as the
 * postgres user (PostgreSQL refuses to run as root).
 */
export async function startCluster() {
  const bin = ensurePostgres()
  const root = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'pg-cluster-'))
  if (root) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres']).stdout), Number(spawnSync('id', ['-g', 'postgres']).stdout))
  const as = (cmd, args) => (root ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args])
  const sh = (cmd, args) => {
    const [c, a] = as(join(bin, cmd), args)
    const r = spawnSync(c, a, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`)
  }
  const data = join(dir, 'data')
  sh('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const port = await freePort()
  // A test cluster: nothing of it needs to survive a crash, so it does not wait for the disk.
  const settings = [
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    '-c max_connections=400 -c shared_buffers=128MB',
  ].join(' ')
  sh('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start'])
  const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  async function stop() {
    // SIGINT: the server's fast shutdown (ends its sessions, then exits).
    if (alive(pid)) process.kill(pid, 'SIGINT')
    for (let i = 0; i < 300 && alive(pid); i++) await sleep(100)
    if (alive(pid)) process.kill(pid, 'SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
  return { url, pid, dir, stop }
}

/** Runs a command with DATABASE_URL of a new cluster; answers its exit status. */
export async function withCluster(cmd, args, env = {}) {
  const cluster = await startCluster()
  console.log(`PostgreSQL cluster on ${cluster.url} (pid ${cluster.pid})`)
  const stopping = () => void cluster.stop().then(() => process.exit(130))
  process.once('SIGINT', stopping)
  process.once('SIGTERM', stopping)
  try {
    const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env, DATABASE_URL: cluster.url, TEST_DATABASE_URL: cluster.url } })
    return r.status ?? 1
  } finally {
    await cluster.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--')
  const [cmd, ...args] = at < 0 ? [] : process.argv.slice(at + 1)
  if (!cmd) {
    console.error('usage: node scripts/postgres.mjs -- <command…>')
    process.exit(2)
  }
  process.exit(await withCluster(cmd, args))
}
