// The release pipeline of the Android and iOS apps, read as YAML (it runs on a hosted CI with the
// platforms' tools): its syntax, its steps, and that what it hands over is what the projects read.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseDocument } from 'yaml'

/**
 * Parses the release workflow once when the tests load and checks its jobs as plain objects;
 * nothing in it is run. Small helpers pick a job, join its shell commands into one text and list
 * the actions it uses, and the tests search those. Several tests compare the workflow with other
 * files of the repository: the variables build.gradle reads, the scripts that exist and the
 * commands in package.json. A renamed variable or a moved script therefore fails here before a
 * release does.
 */
const root = resolve(__dirname, '../..')
const read = (f: string) => readFileSync(join(root, f), 'utf8')
const WORKFLOW = '.github/workflows/native.yml'

interface Step {
  id?: string
  name?: string
  uses?: string
  run?: string
  with?: Record<string, unknown>
  env?: Record<string, string>
  if?: string
  'working-directory'?: string
}
interface Job {
  'runs-on': string
  needs?: string | string[]
  if?: string
  env?: Record<string, string>
  steps: Step[]
}
interface Workflow {
  /**
   * The parser follows YAML 1.2, where `on` is an ordinary string key; under the 1.1 rules it
   * would be read as the boolean true.
   */
  on: { push?: { tags?: string[] }; workflow_dispatch?: unknown }
  env?: Record<string, string>
  jobs: Record<string, Job>
}

function load(text: string): Workflow {
  // parseDocument collects errors instead of throwing them, so they have to be checked before the
  // document is turned into an object. uniqueKeys makes a repeated key an error, where otherwise
  // one value would silently win.
  const doc = parseDocument(text, { uniqueKeys: true, prettyErrors: true })
  if (doc.errors.length) throw new Error(doc.errors.map((e) => e.message).join('\n'))
  return doc.toJS() as Workflow
}

const wf = load(read(WORKFLOW))
/**
 * A missing job throws with its name, so the tests need no check for undefined. The throw sits in
 * a function because it cannot stand in an expression.
 */
const job = (name: string) => wf.jobs[name] ?? (() => { throw new Error('no job ' + name) })()
/**
 * Steps without a command add an empty line. The result is one text, so a pattern that spans lines
 * can also match across two steps.
 */
const runs = (j: Job) => j.steps.map((s) => s.run ?? '').join('\n')
const uses = (j: Job) => j.steps.map((s) => s.uses ?? '')

describe('the native release workflow', () => {
  it('is valid YAML (a broken one is caught)', () => {
    expect(() => load('jobs:\n  a:\n    steps: [\n')).toThrow()
    expect(() => load('on: push\non: tag\n')).toThrow(/unique|duplicate/i)
  })

  it('runs on version tags and by hand', () => {
    expect(wf.on.push?.tags).toEqual(['v*'])
    // Checks for the key and not its value, which is null when the trigger is written without
    // options.
    expect(wf.on).toHaveProperty('workflow_dispatch')
  })

  it('tests first: npm ci, the tests, the type check and lint', () => {
    const t = runs(job('test'))
    for (const cmd of ['npm ci', 'npm test', 'npm run typecheck', 'npm run lint']) expect(t).toContain(cmd)
    for (const name of ['android', 'android-smoke', 'ios']) expect(job(name).needs).toBe('test')
  })

  it('Android: JDK 21 and the SDK, build:native for the production host, assembleRelease bundleRelease, the APK and AAB kept', () => {
    const a = job('android')
    // Matching the start of the name leaves the version after the @ free to change. The Java
    // version must be the string '21'; an unquoted number would not match.
    expect(a.steps.find((s) => s.uses?.startsWith('actions/setup-java'))?.with).toMatchObject({ 'java-version': '21' })
    expect(uses(a).some((u) => u.startsWith('android-actions/setup-android'))).toBe(true)
    expect(runs(a)).toContain('npm run build:native -- android')
    expect(wf.env?.VITE_SERVICE_HOST).toBe('${{ vars.SERVICE_HOST }}')
    const gradle = a.steps.find((s) => s.run?.includes('gradlew'))
    expect(gradle?.run).toContain('assembleRelease bundleRelease')
    expect(gradle?.['working-directory']).toBe('android')
    const upload = a.steps.find((s) => s.uses?.startsWith('actions/upload-artifact'))
    expect(upload?.with).toMatchObject({ 'if-no-files-found': 'error' })
    expect(runs(a)).toMatch(/\.apk/)
    expect(runs(a)).toMatch(/\.aab/)
  })

  it('the signing the workflow hands to Gradle is what build.gradle reads', () => {
    const gradleEnv = job('android').steps.find((s) => s.run?.includes('gradlew'))?.env ?? {}
    const wanted = [...read('android/app/build.gradle').matchAll(/System\.getenv\('([A-Z_]+)'\)/g)].map((m) => m[1])
    expect(wanted.length).toBeGreaterThan(0)
    // Sorted and without repeats, the two lists must be equal. This fails both when Gradle reads a
    // variable the step does not set and when the step sets one Gradle never reads.
    expect(Object.keys(gradleEnv).sort()).toEqual([...new Set(wanted)].sort())
  })

  it('secrets reach only the steps that need them, never a whole job', () => {
    expect(JSON.stringify(wf.env)).not.toContain('secrets.')
    for (const [name, j] of Object.entries(wf.jobs)) {
      expect(JSON.stringify(j.env ?? {}), name).not.toContain('secrets.')
      // A secret in the command text would be pasted into the script itself, so steps have to take
      // it through their env.
      for (const s of j.steps) expect(s.run ?? '', `${name}: ${s.name}`).not.toContain('secrets.')
    }
  })

  it('the smoke test: the simulator build on an emulator through android-emulator-runner, driven by the smoke road', () => {
    const s = job('android-smoke')
    expect(s.env).toMatchObject({ VITE_WECHAT_SIMULATOR: '1', VITE_WECHAT_APPID: '', VITE_SERVICE_HOST: 'https://10.0.2.2:8443' })
    const emulator = s.steps.find((x) => x.uses?.startsWith('reactivecircus/android-emulator-runner'))
    // This script is an input of the action, not a `run` command, so the joined commands of the
    // job do not contain it.
    expect(String(emulator?.with?.script)).toContain('scripts/native/smoke/run.ts')
    expect(runs(s)).toContain('assembleDebug')
    expect(runs(s)).toContain('scripts/native/smoke/prepare.ts')
  })

  it('iOS on macOS: CocoaPods, archive and export with signing from secrets, a simulator build without them', () => {
    const i = job('ios')
    expect(i['runs-on']).toMatch(/^macos/)
    const r = runs(i)
    expect(r).toContain('pod install')
    // The s flag lets the dot cross line breaks, so a command continued over several lines still
    // matches.
    expect(r).toMatch(/xcodebuild .*archive/s)
    expect(r).toContain('-exportArchive')
    expect(r).toMatch(/-sdk iphonesimulator[\s\S]*CODE_SIGNING_ALLOWED=NO/)
    const signing = i.steps.find((s) => s.id === 'signing')
    expect(Object.values(signing?.env ?? {}).join(' ')).toContain('secrets.IOS_CERTIFICATE_BASE64')
  })

  it('versions from one place: the build number from the run, the version from package.json', () => {
    expect(wf.env?.NATIVE_BUILD_NUMBER).toBe('${{ github.run_number }}')
    expect(runs(job('test'))).toContain("require('./package.json').version")
  })

  it('every script and npm command it calls exists', () => {
    // Collects the scripts passed to actions as well as the `run` commands, so those handed to the
    // emulator step are checked too.
    const all = Object.values(wf.jobs).flatMap((j) => j.steps.flatMap((s) => [s.run ?? '', String(s.with?.script ?? '')])).join('\n')
    const files = [...all.matchAll(/npx tsx (\S+\.ts)/g)].map((m) => m[1])
    // Guards against a pattern that matches nothing, with which the loop below would pass without
    // checking a file.
    expect(files.length).toBeGreaterThan(3)
    for (const f of files) expect(existsSync(join(root, f)), f).toBe(true)
    const scripts = Object.keys((JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts)
    // The name ends at the first space: `npm run build:native -- android` gives build:native.
    for (const [, name] of all.matchAll(/npm run ([\w:-]+)/g)) expect(scripts, name).toContain(name)
  })
})
