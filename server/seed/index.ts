import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB, Links, Seed, SeedTools, ServerConfig } from '../core/types'
import { domainLinks, NO_LINKS } from '../links'

export const SEED_DIR = fileURLToPath(new URL('.', import.meta.url))
export const PICTURES_DIR = join(SEED_DIR, 'pictures')
/** Seed pictures live under this folder of the upload folder, so a reset can remove exactly them. */
export const SEED_UPLOADS = 'seed'

const SEED_FILE = /^(\d{3})_[\w-]+\.ts$/
const PICTURE_NAME = /^[\w-]+(\.[\w-]+)*$/

export function seedFiles(dir = SEED_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => SEED_FILE.test(f))
    .sort((a, b) => Number(a.slice(0, 3)) - Number(b.slice(0, 3)) || a.localeCompare(b))
}

export function seedTools(db: DB, config: ServerConfig, now: number, links: Links = NO_LINKS): SeedTools {
  const target = join(config.uploadDir, SEED_UPLOADS)
  return {
    db,
    config,
    now,
    links,
    picture(name) {
      if (!PICTURE_NAME.test(name)) throw new Error(`seed picture name not allowed: ${name}`)
      const source = join(PICTURES_DIR, name)
      if (!existsSync(source)) throw new Error(`seed picture missing: server/seed/pictures/${name}`)
      mkdirSync(target, { recursive: true })
      copyFileSync(source, join(target, name))
      return `uploads/${SEED_UPLOADS}/${name}`
    },
  }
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
  })()
  return true
}
