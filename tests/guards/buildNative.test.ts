/*
 * Checks the decisions taken around a native build: which service host is accepted, when a service
 * worker is built, what is written into the Android and iOS projects, and when iOS is synced. Most
 * cases are tables of input and expected answer run against plain functions. The settings writer
 * is the exception: it works on files, so it runs on a temporary copy of the project files, first
 * with defaults and then with every value set.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { nativeServiceHost, simulatorProblem, syncsIos, writeProjectSettings } from '../../scripts/build-native'
import { ANDROID_GRADLE, ANDROID_STRINGS, IOS_ENTITLEMENTS, IOS_PROJECT, readNativeSettings } from '../../scripts/native/settings'
import { workerMode } from '../../vite.config'

describe('the service host of a native build', () => {
  // A trailing slash is dropped and a port is kept, so both spellings of an address end up as the
  // same host.
  it.each([
    ['https://care.example.com', { host: 'https://care.example.com' }],
    ['https://care.example.com/', { host: 'https://care.example.com' }],
    ['https://care.example.com:8443', { host: 'https://care.example.com:8443' }],
  ])('takes %s', (raw, want) => {
    expect(nativeServiceHost(raw)).toEqual(want)
  })

  it.each([
    [undefined, 'required'],
    ['', 'required'],
    ['http://care.example.com', 'must be https'],
    ['https://localhost', 'phone can reach'],
    ['https://127.0.0.1:8080', 'phone can reach'],
    ['https://care.example.com/api', 'scheme and host only'],
    ['care.example.com', 'not an address'],
  ])('refuses %s', (raw, why) => {
    const r = nativeServiceHost(raw)
    // An accepted host has no refused key, which makes the left side false and fails the check, so
    // a wrongly accepted address cannot slip through.
    expect('refused' in r && r.refused).toContain(why)
  })
})

describe('the service worker of a build', () => {
  it.each([
    ['build', {}, 'on'],
    ['build', { VITE_SERVICE_WORKER: '1' }, 'on'],
    ['build', { VITE_SERVICE_WORKER: '0' }, 'remove'],
    // The shells serve the files from the device: a worker there would only hold stale copies.
    ['build', { NATIVE_BUILD: '1' }, 'none'],
    ['build', { NATIVE_BUILD: '1', VITE_SERVICE_WORKER: '1' }, 'none'],
    ['serve', {}, 'none'],
  ] as const)('vite %s with %o: %s', (command, env, want) => {
    // A native build wins over the worker's own switch: even with VITE_SERVICE_WORKER set to '1'
    // the answer stays 'none'.
    expect(workerMode(command, env)).toBe(want)
  })
})

describe('the settings build:native writes into the projects', () => {
  const root = resolve(__dirname, '../..')
  // Serves both as the list to copy and as the list of files the writer must report as changed.
  const FILES = [ANDROID_GRADLE, ANDROID_STRINGS, IOS_PROJECT, IOS_ENTITLEMENTS]

  // Keeps the relative paths under a new temporary folder, so the writer finds its files as in the
  // repository without altering them. The caller has to delete the folder.
  function copyOfProjects(): string {
    const dir = mkdtempSync(join(tmpdir(), 'native-'))
    for (const f of FILES) cpSync(join(root, f), join(dir, f), { recursive: true })
    return dir
  }

  it('writes CAP_APP_ID, CAP_APP_NAME and VITE_WECHAT_APPID into both projects, and nothing with the defaults', () => {
    const dir = copyOfProjects()
    try {
      const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
      const plain = readNativeSettings({}, version)
      if ('refused' in plain) throw new Error(plain.refused)
      // Paired with the check after the write: an unchanged modification time shows that the file
      // was not rewritten, even with identical text. This holds only while the committed projects
      // already carry the defaults and the package version.
      const before = statSync(join(dir, IOS_PROJECT)).mtimeMs
      expect(writeProjectSettings(dir, plain.settings)).toEqual([])
      expect(statSync(join(dir, IOS_PROJECT)).mtimeMs).toBe(before)

      const env = { CAP_APP_ID: 'com.example.care', CAP_APP_NAME: '安心护理', VITE_WECHAT_APPID: 'wx0123456789abcdef', WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wechat/' }
      const set = readNativeSettings(env, version)
      if ('refused' in set) throw new Error(set.refused)
      // Both sides are sorted because the order of the report does not matter. FILES is spread
      // first since sort works in place.
      expect(writeProjectSettings(dir, set.settings).sort()).toEqual([...FILES].sort())
      const text = (f: string) => readFileSync(join(dir, f), 'utf8')
      expect(text(ANDROID_GRADLE)).toContain('applicationId "com.example.care"')
      expect(text(ANDROID_STRINGS)).toContain('<string name="app_name">安心护理</string>')
      expect(text(ANDROID_STRINGS)).toContain('<string name="wechat_app_id" translatable="false">wx0123456789abcdef</string>')
      // The value must be replaced in both places where the project holds it; changing only the
      // first would give a length of 1.
      expect(text(IOS_PROJECT).match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.care;/g)).toHaveLength(2)
      expect(text(IOS_PROJECT).match(/WECHAT_APPID = wx0123456789abcdef;/g)).toHaveLength(2)
      expect(text(IOS_ENTITLEMENTS)).toContain('<string>applinks:app.example.com</string>')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [{}, null],
    [{ VITE_WECHAT_SIMULATOR: '1' }, null],
    [{ VITE_WECHAT_SIMULATOR: '1', VITE_WECHAT_APPID: 'wx0123456789abcdef' }, 'exclude each other'],
  ])('the simulator with %o: %s', (env, want) => {
    const p = simulatorProblem(env)
    // A null in the table means the combination is allowed, so the result must be exactly null and
    // not just some other message.
    if (want) expect(p).toContain(want)
    else expect(p).toBeNull()
  })

  // With no platform named, iOS is included. An option such as '--deployment' does not count as a
  // platform, while 'android' leaves iOS out wherever it stands.
  it.each([
    [[], true],
    [['--deployment'], true],
    [['ios'], true],
    [['android'], false],
    [['--deployment', 'android'], false],
  ])('cap sync %o syncs iOS: %s', (args, want) => {
    expect(syncsIos(args)).toBe(want)
  })
})
