// The service tests check every answer they receive against what the phone's endpoint map says
// the key answers (`res` in src/api/records/endpoints.ts). The type check compares the handlers'
// declared types with the map; this compares what the service really sends (rows read by SQL,
// nulls, numbers sent as text) with it. The map's types are read once with the TypeScript
// compiler into plain shapes, cached by the map's sources.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

export type Shape =
  | { t: 'any' | 'string' | 'number' | 'boolean' | 'null' | 'never' }
  | { t: 'lit'; v: string | number | boolean }
  | { t: 'list'; of: Shape }
  | { t: 'obj'; props: Record<string, { s: Shape; opt: boolean }>; index?: Shape }
  | { t: 'or'; of: Shape[] }
  | { t: 'ref'; id: number }

interface Shapes {
  keys: Record<string, Shape>
  refs: Record<number, Shape>
}

const ROOT = join(import.meta.dirname, '..', '..')
const RECORDS = join(ROOT, 'src', 'api', 'records')

/** The shapes of every key's answer, read from the map with the compiler. */
function readShapes(): Shapes {
  const entry = join(RECORDS, 'endpoints.ts')
  const program = ts.createProgram([entry], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  })
  const checker = program.getTypeChecker()
  const file = program.getSourceFile(entry)
  const decl = file?.statements.find((n): n is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(n) && n.name.text === 'EndpointTypes')
  if (!decl) throw new Error('EndpointTypes not found')
  const map = checker.getTypeAtLocation(decl)

  const refs: Record<number, Shape> = {}
  const ids = new Map<ts.Type, number>()
  function shapeOf(t: ts.Type): Shape {
    const f = t.flags
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return { t: 'any' }
    if (f & ts.TypeFlags.Never) return { t: 'never' }
    if (f & ts.TypeFlags.Null) return { t: 'null' }
    if (f & ts.TypeFlags.Undefined) return { t: 'never' }
    if (f & ts.TypeFlags.StringLiteral) return { t: 'lit', v: (t as ts.StringLiteralType).value }
    if (f & ts.TypeFlags.NumberLiteral) return { t: 'lit', v: (t as ts.NumberLiteralType).value }
    if (f & ts.TypeFlags.BooleanLiteral) return { t: 'lit', v: checker.typeToString(t) === 'true' }
    if (f & ts.TypeFlags.StringLike) return { t: 'string' }
    if (f & ts.TypeFlags.NumberLike) return { t: 'number' }
    if (f & ts.TypeFlags.BooleanLike) return { t: 'boolean' }
    if (t.isUnion()) return { t: 'or', of: t.types.map(shapeOf) }
    if (checker.isArrayType(t) || checker.isTupleType(t)) {
      const args = checker.getTypeArguments(t as ts.TypeReference)
      return { t: 'list', of: args.length === 1 ? shapeOf(args[0]) : { t: 'or', of: args.map(shapeOf) } }
    }
    if (f & ts.TypeFlags.Object || t.isIntersection()) {
      // Records may hold themselves (a category's sub-categories): each object is shaped once.
      const known = ids.get(t)
      if (known !== undefined) return { t: 'ref', id: known }
      const id = ids.size
      ids.set(t, id)
      const props: Record<string, { s: Shape; opt: boolean }> = {}
      for (const p of checker.getPropertiesOfType(t)) {
        props[p.name] = { s: shapeOf(checker.getTypeOfSymbol(p)), opt: (p.flags & ts.SymbolFlags.Optional) !== 0 }
      }
      const index = checker.getIndexTypeOfType(t, ts.IndexKind.String)
      refs[id] = { t: 'obj', props, ...(index ? { index: shapeOf(index) } : {}) }
      return { t: 'ref', id }
    }
    return { t: 'any' }
  }
  const keys: Record<string, Shape> = {}
  for (const entry of checker.getPropertiesOfType(map)) {
    const res = checker.getPropertyOfType(checker.getTypeOfSymbol(entry), 'res')
    if (res) keys[entry.name] = shapeOf(checker.getTypeOfSymbol(res))
  }
  return { keys, refs }
}

let loaded: Shapes | undefined
/** The shapes, from the cache when the map's sources have not changed since it was written. */
export function answerShapes(): Shapes {
  if (loaded) return loaded
  const hash = createHash('sha256')
  for (const name of readdirSync(RECORDS).sort()) if (!name.endsWith('.test.ts')) hash.update(name).update(readFileSync(join(RECORDS, name)))
  const dir = join(ROOT, 'node_modules', '.cache', 'answer-shapes')
  const file = join(dir, hash.digest('hex').slice(0, 16) + '.json')
  if (existsSync(file)) return (loaded = JSON.parse(readFileSync(file, 'utf8')) as Shapes)
  loaded = readShapes()
  mkdirSync(dir, { recursive: true })
  // Written aside and renamed: test files starting together never read half a cache.
  const part = `${file}.${process.pid}`
  writeFileSync(part, JSON.stringify(loaded))
  renameSync(part, file)
  return loaded
}

// The phone's request client reads a state field (`status`, `*_status`) sent as numeric text as
// its number (src/api/states.ts), so "3" is checked as 3 against the state's union.
const STATE_FIELD = /(^|_)status$/
const asRead = (name: string, v: unknown): unknown => (STATE_FIELD.test(name) && typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v)

/** Where a value departs from a shape: "path: what was expected, what came" for each place. */
export function departures(shape: Shape, value: unknown, at = 'data', shapes: Shapes = answerShapes()): string[] {
  const got = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'string' ? JSON.stringify(value) : typeof value
  switch (shape.t) {
    case 'any':
      return []
    case 'never':
      return [`${at}: nothing expected, got ${got}`]
    case 'null':
      return value === null ? [] : [`${at}: null expected, got ${got}`]
    case 'string':
    case 'number':
    case 'boolean':
      return typeof value === shape.t ? [] : [`${at}: ${shape.t} expected, got ${got}`]
    case 'lit':
      return value === shape.v ? [] : [`${at}: ${JSON.stringify(shape.v)} expected, got ${got}`]
    case 'list':
      return Array.isArray(value) ? value.flatMap((v, i) => departures(shape.of, v, `${at}[${i}]`, shapes)) : [`${at}: a list expected, got ${got}`]
    case 'ref':
      return departures(shapes.refs[shape.id], value, at, shapes)
    case 'or': {
      const tries = shape.of.map((s) => departures(s, value, at, shapes))
      if (tries.some((d) => d.length === 0)) return []
      // The member that came closest tells the most; "absent" (an optional field) tells nothing.
      const told = tries.filter((_d, i) => shape.of[i].t !== 'never')
      return (told.length ? told : tries).reduce((a, b) => (b.length < a.length ? b : a))
    }
    case 'obj': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${at}: a record expected, got ${got}`]
      const rec = value as Record<string, unknown>
      const out: string[] = []
      for (const [name, p] of Object.entries(shape.props)) {
        if (!(name in rec)) {
          if (!p.opt) out.push(`${at}.${name}: missing`)
          continue
        }
        out.push(...departures(p.s, asRead(name, rec[name]), `${at}.${name}`, shapes))
      }
      if (shape.index) for (const [name, v] of Object.entries(rec)) if (!(name in shape.props)) out.push(...departures(shape.index, v, `${at}.${name}`, shapes))
      return out
    }
  }
}
