import { existsSync, readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { typeOfKey, type ObjectStore } from '../core/objectStore/types'
import type { DB, Links, Seed, SeedTools, ServerConfig } from '../core/types'
import { domainLinks, NO_LINKS } from '../links'

export const SEED_DIR = fileURLToPath(new URL('.', import.meta.url))
export const PICTURES_DIR = join(SEED_DIR, 'pictures')
/** Seed pictures live under this folder of the upload store, so a reset can remove exactly them. */
export const SEED_UPLOADS = 'seed'
/** How many seed files go to the store at once. */
const PUTS_AT_ONCE = 8

const SEED_FILE = /^(\d{3})_[\w-]+\.ts$/
const PICTURE_NAME = /^[\w-]+(\.[\w-]+)*$/

export function seedFiles(dir = SEED_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => SEED_FILE.test(f))
    .sort((a, b) => Number(a.slice(0, 3)) - Number(b.slice(0, 3)) || a.localeCompare(b))
}

/** The files a seed names, kept in the store once the seed has run (a picture named twice is put once). */
export interface SeedFiles {
  /** Puts every file named so far into the store. */
  flush(): Promise<void>
}

export function seedTools(db: DB, config: ServerConfig, now: number, links: Links = NO_LINKS): SeedTools & SeedFiles {
  const pending = new Map<string, () => Promise<Buffer>>()
  const keep = (name: string, bytes: () => Promise<Buffer>) => {
    if (!PICTURE_NAME.test(name)) throw new Error(`seed file name not allowed: ${name}`)
    pending.set(`${SEED_UPLOADS}/${name}`, bytes)
    return `uploads/${SEED_UPLOADS}/${name}`
  }
  return {
    db,
    config,
    now,
    links,
    picture(name) {
      const source = join(PICTURES_DIR, name)
      if (!PICTURE_NAME.test(name)) throw new Error(`seed picture name not allowed: ${name}`)
      if (!existsSync(source)) throw new Error(`seed picture missing: server/seed/pictures/${name}`)
      return keep(name, () => readFile(source))
    },
    file(name, data) {
      return keep(name, async () => data)
    },
    async flush() {
      const work = [...pending]
      pending.clear()
      await putAll(config.objects, work)
    },
  }
}

async function putAll(store: ObjectStore, files: Array<[string, () => Promise<Buffer>]>) {
  let next = 0
  const worker = async () => {
    while (next < files.length) {
      const [key, bytes] = files[next++]
      await store.put(key, await bytes(), typeOfKey(key))
    }
  }
  await Promise.all(Array.from({ length: Math.min(PUTS_AT_ONCE, files.length) }, worker))
}

/** Removes the seed's files from the store (a reset; users' uploads stay). */
export async function removeSeedFiles(store: ObjectStore): Promise<number> {
  const keys = await store.list(`${SEED_UPLOADS}/`)
  for (const key of keys) await store.delete(key)
  return keys.length
}

/** True while nobody has an account: the first start of a new database. */
export async function isEmpty(db: DB): Promise<boolean> {
  return (await db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/**
 * Runs every seed file in number order, in one transaction, when the database has no users yet.
 * Answers whether it seeded.
 */
export async function seedIfEmpty(db: DB, config: ServerConfig, now = Date.now(), dir = SEED_DIR): Promise<boolean> {
  if (!await isEmpty(db)) return false
  const seeds: Array<{ name: string; run: Seed }> = []
  for (const name of seedFiles(dir)) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`seed ${name} has no default export`)
    seeds.push({ name, run: mod.default as Seed })
  }
  // Every domain folder, whichever of them the service at hand registers.
  const tools = seedTools(db, config, now, await domainLinks())
  await db.transaction(async () => {
    for (const s of seeds) {
      try {
        await s.run(tools)
      } catch (e) {
        throw new Error(`seed ${s.name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
      }
    }
    // Inside the transaction: a store that refuses the pictures leaves the database unseeded, so
    // the next start seeds again instead of naming files that are not there.
    await tools.flush()
  })()
  return true
}
