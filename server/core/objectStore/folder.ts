// Uploads in a folder of this machine (the default): the layout static serving has always read,
// "<folder>/<key>". Several instances share it only when the folder itself is shared.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { safeKey, safePrefix, typeOfKey, UnsafeKey, type ByteRange, type GetOptions, type GetResult, type ObjectHead, type ObjectStore } from './types'

/** The range of an object of this size a request names, or null when it starts past the end. */
export function resolveRange(range: NonNullable<GetOptions['range']>, size: number): ByteRange | null {
  if ('suffix' in range) return size > 0 && range.suffix > 0 ? { start: Math.max(0, size - range.suffix), end: size - 1 } : null
  if (range.start >= size) return null
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) }
}

/** Whether a client's copy (its If-None-Match / If-Modified-Since) is still this object. */
export function stillFresh(head: ObjectHead, opts: GetOptions): boolean {
  if (opts.ifNoneMatch !== undefined) {
    const bare = (t: string) => t.trim().replace(/^W\//, '')
    return opts.ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(head.etag))
  }
  return !!opts.ifModifiedSince && Math.floor(head.lastModified.getTime() / 1000) <= Math.floor(opts.ifModifiedSince.getTime() / 1000)
}

export function folderStore(root: string): ObjectStore {
  const base = resolve(root)
  // Keys are checked by their shape; the resolved path is checked again so that nothing, however
  // it was spelled, lands outside the folder.
  const pathOf = (key: string) => {
    const path = resolve(base, safeKey(key))
    if (!path.startsWith(base + sep)) throw new UnsafeKey(key)
    return path
  }
  const headOf = async (key: string): Promise<ObjectHead | null> => {
    try {
      const s = await stat(pathOf(key))
      if (!s.isFile()) return null
      return { size: s.size, contentType: typeOfKey(key), etag: `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`, lastModified: s.mtime }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return null
      throw e
    }
  }

  return {
    kind: 'folder',
    description: `the folder ${base}`,
    async ready() {
      await mkdir(base, { recursive: true })
    },
    async put(key, data) {
      const path = pathOf(key)
      await mkdir(dirname(path), { recursive: true })
      // Written beside and renamed into place: a reader (another instance on a shared folder)
      // never sees half a file.
      const partial = join(dirname(path), `.partial-${randomBytes(6).toString('hex')}`)
      try {
        await writeFile(partial, data)
        await rename(partial, path)
      } catch (e) {
        await rm(partial, { force: true })
        throw e
      }
    },
    async get(key, opts = {}): Promise<GetResult | null> {
      const head = await headOf(key)
      if (!head) return null
      if (stillFresh(head, opts)) return { kind: 'notModified', head }
      if (!opts.range) return { kind: 'body', head, body: createReadStream(pathOf(key)) }
      const range = resolveRange(opts.range, head.size)
      if (!range) return { kind: 'unsatisfiable', size: head.size }
      return { kind: 'body', head, range, body: createReadStream(pathOf(key), range) }
    },
    head: headOf,
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
    async list(prefix) {
      const start = join(base, safePrefix(prefix))
      const keys: string[] = []
      const walk = async (dir: string): Promise<void> => {
        let entries
        try {
          entries = await readdir(dir, { withFileTypes: true })
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
          throw e
        }
        for (const e of entries) {
          const path = join(dir, e.name)
          if (e.isDirectory()) await walk(path)
          else if (e.isFile() && !e.name.startsWith('.')) keys.push(relative(base, path).split(sep).join('/'))
        }
      }
      await walk(start)
      return keys
    },
    async close() {},
  }
}
