// The committed Android and iOS projects, read as files (no Android SDK or Xcode here): what WeChat,
// the features' permissions and the stores need, and that build:native's settings reach them.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import plist from 'plist'
import { describe, expect, it } from 'vitest'
import {
  androidManifestProblems,
  backupRulesProblems,
  capacitorPlugins,
  iosProblems,
  networkSecurityProblems,
} from '../../scripts/native/checks'
import {
  ANDROID_GRADLE,
  ANDROID_STRINGS,
  DEFAULT_APP_ID,
  IOS_ENTITLEMENTS,
  IOS_PROJECT,
  applySigningToXcodeProject,
  associatedDomains,
  exportOptions,
  iosSigningProblem,
  projectFiles,
  readNativeSettings,
  type NativeSettings,
} from '../../scripts/native/settings'

/**
 * Checks the committed Android and iOS projects, and the text that a build with given settings
 * makes of them, without starting a platform tool. Files are read from the repository root and
 * handed to the check functions, which return lists of problems, so an empty list means a pass.
 * The negative tests edit a copy in memory and expect the matching problem, which shows that a
 * check can fail at all. For iOS, the Xcode build settings are parsed first and then fill the
 * placeholders of Info.plist. The later groups cover how settings are read and refused, how they
 * reach the project files, and how signing is applied.
 */
const root = resolve(__dirname, '../..')
const read = (f: string) => readFileSync(join(root, f), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLUGIN_MANIFEST = 'native-plugins/wechat/android/src/main/AndroidManifest.xml'
const RES = 'android/app/src/main/res/xml/'

/** The App target's build settings of one configuration (Debug or Release) of the Xcode project. */
function xcodeSettings(pbxproj: string, config: 'Debug' | 'Release'): Record<string, string> {
  // A block counts only when a baseConfigurationReference line follows its isa line; one without
  // that line is passed over. The body ends at the first closing brace indented by exactly three
  // tabs, so a reindented project file finds no block and throws below instead of comparing
  // against nothing.
  const block = [...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference[^\n]*\n\s*buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)].find((m) => m[1] === config)
  if (!block) throw new Error('no App target configuration ' + config)
  const out: Record<string, string> = {}
  // A quoted value goes through JSON.parse to lose its quotes and escapes: "Tolvanu Care" in
  // quotes becomes the bare name. An unquoted one stays as text, so build number 417 is read as
  // the string '417'. A list in parentheses is kept raw, line breaks included. Keys with anything
  // but capitals and underscores are skipped, and a repeated key keeps its last value.
  for (const m of block[2].matchAll(/^\t+([A-Z_]+) = ("(?:[^"\\]|\\.)*"|[^;]*);$/gm)) out[m[1]] = m[2].startsWith('"') ? (JSON.parse(m[2]) as string) : m[2]
  return out
}

/**
 * Replaces references in a single pass: $(MARKETING_VERSION) becomes 2.3.4 when that setting holds
 * it. A name missing from the settings becomes an empty string, and a reference inside a replaced
 * value is not expanded again.
 */
const resolver = (settings: Record<string, string>) => (v: string) => v.replace(/\$\(([A-Z_]+)\)/g, (_m, k: string) => settings[k] ?? '')

function defaults(): NativeSettings {
  // An empty environment leaves the package version as the one input. A refusal is thrown with its
  // reason, so a test fails on the cause and not on missing settings.
  const r = readNativeSettings({}, pkg.version)
  if ('refused' in r) throw new Error(r.refused)
  return r.settings
}

/**
 * The expected result of reading `env` further down together with the app name and version 2.3.4.
 * The two are compared with toEqual, so change them together.
 */
const wechat: NativeSettings = {
  appId: 'com.example.care',
  appName: '安心护理',
  wechatAppId: 'wx0123456789abcdef',
  universalLink: 'https://app.example.com/wechat/',
  version: '2.3.4',
  buildNumber: 417,
}

/** The project files after build:native with these settings, as a map. */
function built(s: NativeSettings): Record<string, string> {
  // Keyed by the same relative paths as the imported constants, so out[IOS_PROJECT] is the Xcode
  // project after the settings were applied.
  return Object.fromEntries(projectFiles(read, s).map((f) => [f.file, f.text]))
}

describe('the committed Android project', () => {
  it('passes the manifest checks: WeChat callbacks and query, permissions of the features only, https only, backup rules', () => {
    // Both manifests are checked as one set, because the callback activities are declared in the
    // plugin's manifest and not in the app's.
    expect(androidManifestProblems([read(APP_MANIFEST), read(PLUGIN_MANIFEST)], DEFAULT_APP_ID)).toEqual([])
    expect(networkSecurityProblems(read(RES + 'network_security_config.xml'))).toEqual([])
    expect(backupRulesProblems(read(RES + 'data_extraction_rules.xml'))).toEqual([])
    expect(backupRulesProblems(read(RES + 'backup_rules.xml'))).toEqual([])
    // The manifest names the very files checked above.
    const manifest = read(APP_MANIFEST)
    for (const [attr, file] of [['networkSecurityConfig', 'network_security_config'], ['dataExtractionRules', 'data_extraction_rules'], ['fullBackupContent', 'backup_rules']]) {
      expect(manifest).toContain(`android:${attr}="@xml/${file}"`)
    }
  })

  it('the WeChat callback aliases follow the application id, and their target class exists in the plugin', () => {
    // The same two files must pass for a second id. They can because the aliases are written with
    // the applicationId placeholder; a fixed package name would suit one id at most.
    expect(androidManifestProblems([read(APP_MANIFEST), read(PLUGIN_MANIFEST)], 'com.example.care')).toEqual([])
    expect(read('native-plugins/wechat/android/src/main/java/com/tolvanu/wechat/WechatCallbackActivity.java')).toContain('public class WechatCallbackActivity extends Activity implements IWXAPIEventHandler')
  })

  // Each row holds a name, an edit of the app manifest and a part of the expected problem. In the
  // first, $& puts the matched INTERNET line back, so the new permission is added and nothing is
  // lost. An edit whose search text no longer occurs in the manifest changes nothing, and the row
  // then fails because its problem is not reported.
  it.each([
    ['a permission no feature uses', (m: string) => m.replace('<uses-permission android:name="android.permission.INTERNET" />', '$&\n<uses-permission android:name="android.permission.READ_CONTACTS" />'), 'READ_CONTACTS is used by no feature'],
    ['exact alarms asked for', (m: string) => m.replace('android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"', 'android.permission.SCHEDULE_EXACT_ALARM"'), 'SCHEDULE_EXACT_ALARM is declared'],
    ['cleartext allowed', (m: string) => m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'usesCleartextTraffic'],
    ['no transfer rules', (m: string) => m.replace(/\s+android:dataExtractionRules="[^"]*"/, ''), 'dataExtractionRules'],
    ['WeChat hidden on Android 11+', (m: string) => m.replace('<package android:name="com.tencent.mm" />', ''), 'com.tencent.mm'],
  ])('the checks catch %s', (_name, change, problem) => {
    // Without the plugin's manifest, which would supply the WeChat query itself.
    const problems = androidManifestProblems([change(read(APP_MANIFEST)), read(PLUGIN_MANIFEST).replace(/<queries>[\s\S]*<\/queries>/, '')], DEFAULT_APP_ID)
    // Only the expected problem has to be among those found, since one edit may break more than
    // one rule.
    expect(problems.join('\n')).toContain(problem)
  })

  it('the checks catch callbacks WeChat cannot reach', () => {
    const plugin = read(PLUGIN_MANIFEST)
    // $1 keeps everything up to the value, so only the exported flag of the payment callback
    // flips. The other callback stays reachable, which is why exactly one problem is expected.
    const hidden = plugin.replace(/(wxapi\.WXPayEntryActivity"\s+android:exported=)"true"/, '$1"false"')
    expect(androidManifestProblems([read(APP_MANIFEST), hidden], DEFAULT_APP_ID)).toEqual([`${DEFAULT_APP_ID}.wxapi.WXPayEntryActivity is not exported`])
    // Single quotes make ${applicationId} plain text here: it is the manifest's placeholder, not a
    // template value. Fixing the package moves the callbacks away from the application id, and two
    // problems follow.
    const elsewhere = plugin.replaceAll('${applicationId}.wxapi', 'com.tolvanu.wechat.wxapi')
    expect(androidManifestProblems([read(APP_MANIFEST), elsewhere], DEFAULT_APP_ID)).toHaveLength(2)
  })

  // Each body breaks one rule and keeps the other: the first allows cleartext but trusts the
  // system certificates alone, the second forbids cleartext but adds the user's certificates.
  it.each([
    ['cleartext', '<base-config cleartextTrafficPermitted="true"><trust-anchors><certificates src="system"/></trust-anchors></base-config>', 'cleartext'],
    ['user authorities', '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/><certificates src="user"/></trust-anchors></base-config>', 'more than the system'],
  ])('the network check catches %s', (_n, body, problem) => {
    expect(networkSecurityProblems(`<network-security-config>${body}</network-security-config>`).join()).toContain(problem)
  })

  it('the backup check catches a transfer that carries the token', () => {
    // The section stays but is empty, so it excludes nothing. The exact one-item result also shows
    // that the rest of the file still passes.
    const rules = read(RES + 'data_extraction_rules.xml').replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer/>')
    expect(backupRulesProblems(rules)).toEqual(['device-transfer does not exclude CapacitorStorage.xml'])
  })
})

describe('the committed iOS project', () => {
  // Parses anew on each call, so a test may change the returned objects without touching
  // another's. `over` replaces the raw text of info, entitlements or pbxproj, and placeholders are
  // resolved with the Release settings.
  const files = (over: Partial<Record<string, string>> = {}) => {
    const info = plist.parse(over.info ?? read('ios/App/App/Info.plist')) as Record<string, unknown>
    const entitlements = plist.parse(over.entitlements ?? read(IOS_ENTITLEMENTS)) as Record<string, unknown>
    return { info, entitlements, resolve: resolver(xcodeSettings(over.pbxproj ?? read(IOS_PROJECT), 'Release')) }
  }

  it('passes the checks: WeChat schemes, URL type and universal links, a description for every plugin permission, ATS', () => {
    // The committed project carries no WeChat id and no associated domain, so both expectations
    // are empty here; the filled-in case is checked with the build settings below.
    expect(iosProblems(files(), capacitorPlugins(pkg.dependencies), { wechatAppId: '', associatedDomains: [] })).toEqual([])
  })

  it('both configurations sign with the entitlements and read name, id and version from the settings', () => {
    const pbx = read(IOS_PROJECT)
    for (const config of ['Debug', 'Release'] as const) {
      expect(xcodeSettings(pbx, config)).toMatchObject({ CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements', PRODUCT_BUNDLE_IDENTIFIER: DEFAULT_APP_ID, MARKETING_VERSION: pkg.version })
    }
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, string>
    // The values are compared unresolved: Info.plist must hold the references themselves. A
    // literal name or version written here would no longer follow the Xcode build settings.
    expect(info).toMatchObject({
      CFBundleDisplayName: '$(APP_DISPLAY_NAME)',
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
      WechatAppId: '$(WECHAT_APPID)',
      WechatUniversalLink: '$(WECHAT_UNIVERSAL_LINK)',
    })
  })

  it.each([
    ['arbitrary loads', (f: ReturnType<typeof files>) => Object.assign(f.info, { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }), 'NSAllowsArbitraryLoads is on'],
    ['a plugin without its description', (f: ReturnType<typeof files>) => delete f.info.NSLocationAlwaysAndWhenInUseUsageDescription, 'NSLocationAlwaysAndWhenInUseUsageDescription (for @capacitor/geolocation)'],
    ['WeChat not queryable', (f: ReturnType<typeof files>) => Object.assign(f.info, { LSApplicationQueriesSchemes: ['weixin'] }), 'lacks weixinULAPI'],
  ])('the checks catch %s', (_n, change, problem) => {
    const f = files()
    // The edit works on the parsed objects in place, so its return value is ignored; for the
    // `delete` row that would be just `true`.
    change(f)
    expect(iosProblems(f, capacitorPlugins(pkg.dependencies), { wechatAppId: '', associatedDomains: [] }).join('\n')).toContain(problem)
  })

  it('a new Capacitor plugin must say which descriptions it needs', () => {
    expect(iosProblems(files(), ['@capacitor/contacts'], { wechatAppId: '', associatedDomains: [] })).toEqual(['plugin @capacitor/contacts: not in the usage table (which Info.plist descriptions does it need?)'])
  })
})

describe('build:native settings in the projects', () => {
  it('with no settings the committed projects come out unchanged (what CI checks after its build)', () => {
    // The package version is part of the defaults, so raising it in package.json alone fails here
    // until the project files carry it too. The file name is passed as the message to show which
    // one differs.
    for (const { file, text } of projectFiles(read, defaults())) expect(text, file).toBe(read(file))
  })

  it('the application id, name, version, build number and WeChat id reach Gradle, the resources and Xcode', () => {
    const out = built(wechat)
    // The m flag anchors ^ and $ to one line, so the whole line must have this form and a longer
    // id would not pass.
    expect(out[ANDROID_GRADLE]).toMatch(/^\s+applicationId "com\.example\.care"$/m)
    expect(out[ANDROID_GRADLE]).toMatch(/^\s+versionCode 417$/m)
    expect(out[ANDROID_GRADLE]).toMatch(/^\s+versionName "2\.3\.4"$/m)
    // The code's package stays: only the id on the phone changes.
    expect(out[ANDROID_GRADLE]).toContain('namespace "com.tolvanu.homecare"')
    expect(out[ANDROID_STRINGS]).toContain('<string name="app_name">安心护理</string>')
    expect(out[ANDROID_STRINGS]).toContain('<string name="package_name">com.example.care</string>')

    const pbx = out[IOS_PROJECT]
    for (const config of ['Debug', 'Release'] as const) {
      // Everything is compared as text because the parser returns strings: the number 417 in the
      // settings is '417' here.
      expect(xcodeSettings(pbx, config)).toMatchObject({
        PRODUCT_BUNDLE_IDENTIFIER: 'com.example.care',
        APP_DISPLAY_NAME: '安心护理',
        MARKETING_VERSION: '2.3.4',
        CURRENT_PROJECT_VERSION: '417',
        WECHAT_APPID: 'wx0123456789abcdef',
        WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wechat/',
      })
    }
    // The built Info.plist then carries them: the URL type WeChat answers to and the universal link's domain.
    const f = {
      info: plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>,
      entitlements: plist.parse(out[IOS_ENTITLEMENTS]) as Record<string, unknown>,
      resolve: resolver(xcodeSettings(pbx, 'Release')),
    }
    expect(iosProblems(f, [], { wechatAppId: 'wx0123456789abcdef', associatedDomains: ['applinks:app.example.com'] })).toEqual([])
    expect(associatedDomains(wechat)).toEqual(['applinks:app.example.com'])
    // The project stays readable: a second run changes nothing.
    expect(projectFiles((file) => out[file] ?? read(file), wechat).every(({ file, text }) => text === out[file])).toBe(true)
  })

  it('a name with spaces is quoted in the Xcode project', () => {
    const pbx = built({ ...wechat, appName: 'Tolvanu Care' })[IOS_PROJECT]
    expect(pbx).toContain('APP_DISPLAY_NAME = "Tolvanu Care";')
    expect(xcodeSettings(pbx, 'Debug').APP_DISPLAY_NAME).toBe('Tolvanu Care')
  })

  it('a project in another shape stops the build instead of building the wrong app', () => {
    // Only the Gradle file is altered: its versionCode becomes an expression, so there is no
    // number left to replace. The build must throw and name the file rather than keep an old build
    // number.
    const broken = (file: string) => (file === ANDROID_GRADLE ? read(file).replace(/versionCode \d+/, 'versionCode project.code') : read(file))
    expect(() => projectFiles(broken, wechat)).toThrow(/build\.gradle: expected 1 × .*versionCode/)
  })
})

describe('the settings of a native build', () => {
  const env = { CAP_APP_ID: 'com.example.care', VITE_WECHAT_APPID: 'wx0123456789abcdef', WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wechat/', NATIVE_BUILD_NUMBER: '417' }

  it('takes the settings and the package version; the defaults are those of capacitor.config.ts', async () => {
    // Reading also normalises: the spaces around the app name are trimmed and '417' becomes the
    // number 417.
    expect(readNativeSettings({ ...env, CAP_APP_NAME: ' 安心护理 ' }, '2.3.4')).toEqual({ settings: { ...wechat } })
    const { default: config } = await import('../../capacitor.config')
    // The defaults exist in the settings script and in capacitor.config.ts; this comparison keeps
    // the two equal.
    expect(defaults()).toMatchObject({ appId: config.appId, appName: config.appName, buildNumber: 1, wechatAppId: '' })
  })

  // Each row changes one key of a valid environment, so the refusal can have one cause only. An id
  // must suit both platforms: Android takes no hyphen and iOS no underscore. 2100000001 is one
  // above the highest version code Google Play accepts.
  it.each([
    [{ CAP_APP_ID: 'com.example.care-app' }, 'CAP_APP_ID'],
    [{ CAP_APP_ID: 'care' }, 'CAP_APP_ID'],
    [{ CAP_APP_ID: 'com.example.my_care' }, 'CAP_APP_ID'],
    [{ CAP_APP_NAME: 'Care"</string>' }, 'CAP_APP_NAME'],
    [{ CAP_APP_NAME: '@string/other' }, 'CAP_APP_NAME'],
    [{ VITE_WECHAT_APPID: 'wx123' }, 'VITE_WECHAT_APPID'],
    [{ WECHAT_UNIVERSAL_LINK: '' }, 'WECHAT_UNIVERSAL_LINK is required'],
    [{ WECHAT_UNIVERSAL_LINK: 'http://app.example.com/wechat/' }, 'must be https'],
    [{ WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wechat' }, 'ending in "/"'],
    [{ WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wechat/?a=1' }, 'https://host/path/ only'],
    [{ WECHAT_UNIVERSAL_LINK: 'https://localhost/wechat/' }, 'public domain'],
    [{ NATIVE_BUILD_NUMBER: '0' }, 'NATIVE_BUILD_NUMBER'],
    [{ NATIVE_BUILD_NUMBER: '12a' }, 'NATIVE_BUILD_NUMBER'],
    [{ NATIVE_BUILD_NUMBER: '2100000001' }, 'NATIVE_BUILD_NUMBER'],
  ])('refuses %o', (over, why) => {
    const r = readNativeSettings({ ...env, ...over }, '2.3.4')
    // If the settings were accepted, the expression is false and the assertion fails, so a missing
    // refusal cannot pass.
    expect('refused' in r && r.refused).toContain(why)
  })

  // Two numbers instead of three, a pre-release suffix, and a leading zero.
  it.each(['1.0', '1.2.3-beta.1', '01.2.3'])('refuses the package version %s (the stores take three numbers)', (version) => {
    const r = readNativeSettings({}, version)
    expect('refused' in r && r.refused).toContain('package.json version')
  })

  it('an Android-only build needs no universal link', () => {
    // The same empty link is refused above, where iOS is included by default.
    expect(readNativeSettings({ ...env, WECHAT_UNIVERSAL_LINK: '' }, '2.3.4', { ios: false })).toHaveProperty('settings.universalLink', '')
  })
})

describe('signing the iOS archive in the pipeline', () => {
  const signing = { teamId: 'ABCDE12345', profileName: 'Tolvanu App Store', method: 'app-store-connect' }

  it('signs the App target manually with the profile, leaving the Pods to their own settings', () => {
    // Works on the text in memory; the committed project keeps its own signing settings.
    const pbx = applySigningToXcodeProject(read(IOS_PROJECT), signing)
    for (const config of ['Debug', 'Release'] as const) {
      expect(xcodeSettings(pbx, config)).toMatchObject({
        CODE_SIGN_STYLE: 'Manual',
        DEVELOPMENT_TEAM: 'ABCDE12345',
        PROVISIONING_PROFILE_SPECIFIER: 'Tolvanu App Store',
        CODE_SIGN_IDENTITY: 'Apple Distribution',
        CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
      })
    }
    // Only the App target's two configurations carry a profile.
    expect(pbx.match(/PROVISIONING_PROFILE_SPECIFIER/g)).toHaveLength(2)
    // The profile is listed under the application id, so the id given here has to be the one the
    // archive was built with.
    expect(exportOptions(signing, 'com.example.care')).toMatchObject({ method: 'app-store-connect', teamID: 'ABCDE12345', signingStyle: 'manual', provisioningProfiles: { 'com.example.care': 'Tolvanu App Store' } })
  })

  it.each([
    [{ teamId: 'abc' }, 'IOS_TEAM_ID'],
    [{ profileName: 'a"b' }, 'profile'],
    [{ method: 'app-store-x' }, 'IOS_EXPORT_METHOD'],
  ])('refuses %o', (over, why) => {
    expect(iosSigningProblem({ ...signing, ...over })).toContain(why)
    // Applying the settings must fail with the same reason as the check, so a caller that skips
    // the check still gets no half-signed project.
    expect(() => applySigningToXcodeProject(read(IOS_PROJECT), { ...signing, ...over })).toThrow(why)
  })
})
