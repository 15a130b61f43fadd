// What the Android manifest and the iOS settings must say for the app's features, WeChat and the
// stores. Checked on the committed files by the tests, and on the built APK's merged manifest and
// the built app's Info.plist in the release pipeline.
import { DOMParser, type Element } from '@xmldom/xmldom'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const TOOLS_NS = 'http://schemas.android.com/tools'
export const WECHAT_PACKAGE = 'com.tencent.mm'

/** The permissions the features use, each with the feature. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the service',
  'android.permission.CAMERA': 'photos and the barcode scanner',
  'android.permission.ACCESS_COARSE_LOCATION': "the caregiver's position",
  'android.permission.ACCESS_FINE_LOCATION': "the caregiver's position",
  'android.permission.POST_NOTIFICATIONS': 'visit reminders (Android 13+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'visit reminders set again after a restart',
  'android.permission.WAKE_LOCK': 'visit reminders',
}

/** Asked for by no feature; removed from the merged manifest should a library declare them. */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
]

/** Normal (install-time, not asked) permissions that libraries may bring into the merged manifest. */
const TOLERATED_IN_MERGED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE']

/** The preferences file that holds the session token (Capacitor Preferences' default group). */
export const TOKEN_PREFERENCES = 'CapacitorStorage.xml'

/**
 * Info.plist usage descriptions by plugin (their documentation and the permission requests in
 * their sources). Every Capacitor plugin of package.json is listed, so adding one asks this question.
 */
export const IOS_USAGE_BY_PLUGIN: Record<string, string[]> = {
  '@capacitor-mlkit/barcode-scanning': ['NSCameraUsageDescription'],
  '@capacitor/camera': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  '@capacitor/geolocation': ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  '@capacitor/local-notifications': [],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/filesystem': [],
  '@capacitor/preferences': [],
  '@capawesome-team/capacitor-file-opener': [],
  '@capawesome/capacitor-file-picker': [],
  'capacitor-native-settings': [],
  'capacitor-wechat-local': [],
}

export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']

function parseXml(text: string, what: string): Element {
  const doc = new DOMParser({ onError: (level, msg) => { if (level !== 'warning') throw new Error(`${what}: ${msg}`) } }).parseFromString(text, 'text/xml')
  const root = doc.documentElement
  if (!root) throw new Error(`${what}: no document element`)
  return root
}

function elements(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag))
}

const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name) ?? ''

/**
 * Problems of the Android manifests: the app's own and those of its libraries as the merger joins
 * them (placeholders resolved with the application id), or the one merged manifest of a build.
 */
export function androidManifestProblems(manifests: string[], applicationId: string, opts: { merged?: boolean } = {}): string[] {
  const roots = manifests.map((m, i) => parseXml(m.replaceAll('${applicationId}', applicationId), `manifest ${i + 1}`))
  const all = (tag: string) => roots.flatMap((r) => elements(r, tag))
  const problems: string[] = []

  const app = roots[0] && elements(roots[0], 'application')[0]
  if (!app) return ['the first manifest has no <application>']
  if (attr(app, 'usesCleartextTraffic') !== 'false') problems.push('usesCleartextTraffic is not "false"')
  if (!attr(app, 'networkSecurityConfig')) problems.push('no networkSecurityConfig')
  if (attr(app, 'allowBackup') !== 'false' && !attr(app, 'fullBackupContent')) problems.push('backups allowed without backup rules')
  if (!attr(app, 'dataExtractionRules')) problems.push('no dataExtractionRules (Android 12+ moves data to a new phone even with allowBackup="false")')

  const removed = new Set<string>()
  const declared = new Set<string>()
  for (const p of all('uses-permission')) {
    const name = attr(p, 'name')
    if (p.getAttributeNS(TOOLS_NS, 'node') === 'remove') removed.add(name)
    else declared.add(name)
  }
  for (const name of declared) {
    if (name in ANDROID_PERMISSIONS || ANDROID_REMOVED_PERMISSIONS.includes(name)) continue
    // androidx.core's own signature permission for receivers registered as not exported.
    if (opts.merged && (TOLERATED_IN_MERGED.includes(name) || name === `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`)) continue
    problems.push(`permission ${name} is used by no feature`)
  }
  for (const name of ANDROID_REMOVED_PERMISSIONS) {
    if (declared.has(name)) problems.push(`permission ${name} is declared`)
    if (!opts.merged && !removed.has(name)) problems.push(`permission ${name} is not removed from the merged manifest`)
  }
  if (!opts.merged) {
    for (const name of Object.keys(ANDROID_PERMISSIONS)) if (!declared.has(name)) problems.push(`permission ${name} is missing`)
  }

  const queried = all('queries').flatMap((q) => elements(q, 'package').map((p) => attr(p, 'name')))
  if (!queried.includes(WECHAT_PACKAGE)) problems.push(`no <queries> entry for ${WECHAT_PACKAGE} (Android 11+ hides it from isWXAppInstalled)`)

  const activities = new Map(all('activity').map((a) => [attr(a, 'name'), a]))
  const aliases = new Map(all('activity-alias').map((a) => [attr(a, 'name'), a]))
  for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const full = `${applicationId}.wxapi.${name}`
    const entry = activities.get(full) ?? aliases.get(full)
    if (!entry) {
      problems.push(`no ${full}: WeChat answers there`)
      continue
    }
    if (attr(entry, 'exported') !== 'true') problems.push(`${full} is not exported`)
    if (entry.tagName === 'activity-alias' && !activities.has(attr(entry, 'targetActivity'))) problems.push(`${full} points at ${attr(entry, 'targetActivity')}, which is not declared`)
  }
  return problems
}

/** Problems of the network security config: https only, no user-installed authorities. */
export function networkSecurityProblems(xml: string): string[] {
  const root = parseXml(xml, 'network security config')
  const problems: string[] = []
  const base = elements(root, 'base-config')[0]
  if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('base-config does not refuse cleartext')
  for (const d of elements(root, 'domain-config')) if (d.getAttribute('cleartextTrafficPermitted') === 'true') problems.push('a domain-config allows cleartext')
  const anchors = base ? elements(base, 'certificates').map((c) => c.getAttribute('src')) : []
  if (anchors.some((a) => a !== 'system')) problems.push('base-config trusts more than the system authorities')
  return problems
}

/** Problems of a backup rules file (full-backup-content or data-extraction-rules) for the token. */
export function backupRulesProblems(xml: string): string[] {
  const root = parseXml(xml, 'backup rules')
  const sections = root.tagName === 'data-extraction-rules' ? ['cloud-backup', 'device-transfer'].map((t) => [t, elements(root, t)[0]] as const) : [[root.tagName, root] as const]
  const problems: string[] = []
  for (const [name, section] of sections) {
    const excluded = section ? elements(section, 'exclude').some((e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === TOKEN_PREFERENCES) : false
    if (!excluded) problems.push(`${name} does not exclude ${TOKEN_PREFERENCES}`)
  }
  return problems
}

export interface IosFiles {
  /** Info.plist as parsed, with $(SETTING) references resolved or not. */
  info: Record<string, unknown>
  entitlements: Record<string, unknown>
  /** Resolves $(SETTING) references of the committed Info.plist; identity for a built one. */
  resolve?: (value: string) => string
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function iosProblems(f: IosFiles, plugins: string[], expect: { wechatAppId: string; associatedDomains: string[] }): string[] {
  const resolve = f.resolve ?? ((v: string) => v)
  const problems: string[] = []
  const queries = strings(f.info.LSApplicationQueriesSchemes)
  for (const s of WECHAT_QUERY_SCHEMES) if (!queries.includes(s)) problems.push(`LSApplicationQueriesSchemes lacks ${s}`)

  const schemes = (Array.isArray(f.info.CFBundleURLTypes) ? f.info.CFBundleURLTypes : []).flatMap((t) => strings((t as Record<string, unknown>).CFBundleURLSchemes).map(resolve))
  if (!schemes.includes(expect.wechatAppId)) problems.push(`no URL type with the WeChat application id "${expect.wechatAppId}"`)

  const domains = strings(f.entitlements['com.apple.developer.associated-domains'])
  if (!('com.apple.developer.associated-domains' in f.entitlements)) problems.push('no associated domains entitlement')
  else if (domains.join(' ') !== expect.associatedDomains.join(' ')) problems.push(`associated domains ${JSON.stringify(domains)}, expected ${JSON.stringify(expect.associatedDomains)}`)

  for (const plugin of plugins) {
    const keys = IOS_USAGE_BY_PLUGIN[plugin]
    if (!keys) {
      problems.push(`plugin ${plugin}: not in the usage table (which Info.plist descriptions does it need?)`)
      continue
    }
    for (const key of keys) {
      const text = f.info[key]
      if (typeof text !== 'string' || !/\p{Script=Han}/u.test(text)) problems.push(`${key} (for ${plugin}) has no Chinese description`)
    }
  }

  const ats = (f.info.NSAppTransportSecurity ?? {}) as Record<string, unknown>
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true) problems.push(`App Transport Security: ${key} is on`)
  }
  if (ats.NSExceptionDomains) problems.push('App Transport Security has exception domains')
  return problems
}

/** The Capacitor plugins among the dependencies (those with native code). */
export function capacitorPlugins(deps: Record<string, string>): string[] {
  return Object.keys(deps).filter((d) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].includes(d) && (d.startsWith('@capacitor') || d.includes('capacitor')))
}
