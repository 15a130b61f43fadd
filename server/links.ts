// The domain folders, and what they offer one another: the service registers them on start, and
// the operator's tools and the seed, which run without the service, ask them the same way.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRegistry } from './core/registry'
import type { Domain, Links } from './core/types'

export const DOMAINS_DIR = fileURLToPath(new URL('./domains', import.meta.url))

/** The domains found in the domain folders, by folder name. */
export async function discoverDomains(dir = DOMAINS_DIR): Promise<Record<string, Domain>> {
  const found: Record<string, Domain> = {}
  if (!existsSync(dir)) return found
  for (const name of readdirSync(dir).sort()) {
    const file = join(dir, name, 'routes.ts')
    if (!existsSync(file)) continue
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`domain ${name}: routes.ts has no default export`)
    const routes = mod.default as Domain
    // The operator console's endpoints of the domain, beside its phone endpoints.
    const consoleFile = join(dir, name, 'console.ts')
    if (existsSync(consoleFile)) {
      const more = (await import(pathToFileURL(consoleFile).href)) as { default?: unknown }
      if (typeof more.default !== 'function') throw new Error(`domain ${name}: console.ts has no default export`)
      const consoleRoutes = more.default as Domain
      found[name] = (api) => {
        routes(api)
        consoleRoutes(api)
      }
    } else found[name] = routes
  }
  return found
}

/** The providers and events of every domain folder, for code that runs outside the service. */
export async function domainLinks(dir = DOMAINS_DIR): Promise<Links> {
  const registry = createRegistry()
  for (const [name, domain] of Object.entries(await discoverDomains(dir))) domain(registry.apiFor(name))
  return { provider: registry.provider, emit: registry.emit }
}

/** Links to no domain at all: every provider is missing and nobody listens. */
export const NO_LINKS: Links = { provider: () => undefined, emit: async () => undefined }
