// The settings of a native build and how they reach the committed Android and iOS projects.
// Capacitor writes the application id and name into a project only when the platform is added, so
// build:native writes them (with the version and the WeChat id) into the files Gradle and Xcode
// read. The defaults are the committed values: a build with no settings leaves the projects as
// they are, which CI checks.

export const DEFAULT_APP_ID = 'com.tolvanu.homecare'
export const DEFAULT_APP_NAME = 'Tolvanu'

export interface NativeSettings {
  /** CAP_APP_ID: Android applicationId and iOS bundle identifier. */
  appId: string
  /** CAP_APP_NAME: the name under the icon. */
  appName: string
  /** VITE_WECHAT_APPID: the WeChat application id, also the URL scheme WeChat answers to on iOS. */
  wechatAppId: string
  /** WECHAT_UNIVERSAL_LINK: the universal link registered with WeChat (iOS). */
  universalLink: string
  /** package.json version: versionName / CFBundleShortVersionString. */
  version: string
  /** NATIVE_BUILD_NUMBER (CI: the run number): versionCode / CFBundleVersion. */
  buildNumber: number
}

// Java package segments that are also iOS bundle id segments: no underscore (iOS), no hyphen (Java).
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/
// Letters of any script, digits and a few marks: nothing that needs escaping in strings.xml
// (quotes, backslash, a leading @ or ?) or in the Xcode project.
const APP_NAME = /^[\p{L}\p{M}\p{N}][\p{L}\p{M}\p{N} ·._()（）-]{0,29}$/u
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/
const VERSION = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})$/
// Google Play's largest versionCode.
const MAX_BUILD_NUMBER = 2100000000

type Env = Record<string, string | undefined>

function universalLinkProblem(link: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return `WECHAT_UNIVERSAL_LINK is not an address: ${link}`
  }
  if (url.protocol !== 'https:') return `WECHAT_UNIVERSAL_LINK must be https (got ${link})`
  if (url.username || url.password || url.port || url.search || url.hash) return `WECHAT_UNIVERSAL_LINK is https://host/path/ only (got ${link})`
  if (url.pathname.length < 2 || !url.pathname.endsWith('/')) return `WECHAT_UNIVERSAL_LINK needs a path ending in "/", as WeChat asks (got ${link})`
  const host = url.hostname
  if (host === 'localhost' || !host.includes('.') || /^[\d.]+$/.test(host)) return `WECHAT_UNIVERSAL_LINK must be on a public domain (got ${host})`
  return null
}

/**
 * The settings from the environment and the package version, or the reason they are refused.
 * `ios`: the build syncs the iOS project, which needs the universal link with a WeChat id.
 */
export function readNativeSettings(env: Env, packageVersion: string, opts: { ios?: boolean } = {}): { settings: NativeSettings } | { refused: string } {
  const appId = env.CAP_APP_ID?.trim() || DEFAULT_APP_ID
  const appName = env.CAP_APP_NAME?.trim() || DEFAULT_APP_NAME
  const wechatAppId = env.VITE_WECHAT_APPID?.trim() ?? ''
  const universalLink = env.WECHAT_UNIVERSAL_LINK?.trim() ?? ''
  const rawBuild = env.NATIVE_BUILD_NUMBER?.trim() || '1'

  if (!APP_ID.test(appId)) return { refused: `CAP_APP_ID must be a reverse-domain id of letters and digits, like ${DEFAULT_APP_ID} (got ${appId})` }
  if (!APP_NAME.test(appName)) return { refused: `CAP_APP_NAME must be 1 to 30 letters, digits, spaces or · . _ - ( ) (got ${appName})` }
  if (wechatAppId && !WECHAT_APP_ID.test(wechatAppId)) return { refused: `VITE_WECHAT_APPID must be "wx" and 16 hex digits (got ${wechatAppId})` }
  if (universalLink) {
    const problem = universalLinkProblem(universalLink)
    if (problem) return { refused: problem }
  } else if (wechatAppId && (opts.ios ?? true)) {
    return { refused: 'WECHAT_UNIVERSAL_LINK is required with VITE_WECHAT_APPID: the WeChat SDK on iOS registers with it' }
  }
  if (!VERSION.test(packageVersion)) return { refused: `the package.json version must be three numbers, like 1.2.3, for the stores (got ${packageVersion})` }
  if (!/^[1-9]\d*$/.test(rawBuild) || Number(rawBuild) > MAX_BUILD_NUMBER) {
    return { refused: `NATIVE_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (got ${rawBuild})` }
  }
  return { settings: { appId, appName, wechatAppId, universalLink, version: packageVersion, buildNumber: Number(rawBuild) } }
}

/** The host of the universal link, for the associated domains entitlement. */
export function associatedDomains(s: Pick<NativeSettings, 'universalLink'>): string[] {
  return s.universalLink ? ['applinks:' + new URL(s.universalLink).hostname] : []
}

/** Replaces every match of `pattern` (global, one capture group before the value), expecting `count` of them. */
function replaceAll(text: string, file: string, pattern: RegExp, count: number, value: string): string {
  const found = text.match(pattern)?.length ?? 0
  // A project edited by hand or regenerated in another shape: stop rather than build the wrong app.
  if (found !== count) throw new Error(`${file}: expected ${count} × ${pattern.source}, found ${found}`)
  return text.replace(pattern, (_m, before: string, _v: string, after: string) => before + value + after)
}

function xmlText(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A value of the Xcode project file: bare when it may be, quoted otherwise. */
function pbxValue(v: string): string {
  return /^[A-Za-z0-9_$/.:-]+$/.test(v) ? v : '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"'
}

export const ANDROID_GRADLE = 'android/app/build.gradle'
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements'

export function applyToGradle(text: string, s: NativeSettings): string {
  let t = replaceAll(text, ANDROID_GRADLE, /^(\s*applicationId ")([^"\n]*)(")$/gm, 1, s.appId)
  t = replaceAll(t, ANDROID_GRADLE, /^(\s*versionCode )(\d+)()$/gm, 1, String(s.buildNumber))
  return replaceAll(t, ANDROID_GRADLE, /^(\s*versionName ")([^"\n]*)(")$/gm, 1, s.version)
}

export function applyToStrings(text: string, s: NativeSettings): string {
  let t = text
  for (const [name, value] of [
    ['app_name', s.appName],
    ['title_activity_main', s.appName],
    ['package_name', s.appId],
    ['custom_url_scheme', s.appId],
    ['wechat_app_id', s.wechatAppId],
  ] as const) {
    t = replaceAll(t, ANDROID_STRINGS, new RegExp(`(<string name="${name}"[^>]*>)([^<]*)(</string>)`, 'g'), 1, xmlText(value))
  }
  return t
}

/** The App target's build settings (its Debug and Release configurations). */
export function applyToXcodeProject(text: string, s: NativeSettings): string {
  let t = text
  for (const [key, value] of [
    ['PRODUCT_BUNDLE_IDENTIFIER', s.appId],
    ['APP_DISPLAY_NAME', s.appName],
    ['MARKETING_VERSION', s.version],
    ['CURRENT_PROJECT_VERSION', String(s.buildNumber)],
    ['WECHAT_APPID', s.wechatAppId],
    ['WECHAT_UNIVERSAL_LINK', s.universalLink],
  ] as const) {
    t = replaceAll(t, IOS_PROJECT, new RegExp(`^(\\t+${key} = )("(?:[^"\\\\]|\\\\.)*"|[^;"\\n]*)(;)$`, 'gm'), 2, pbxValue(value))
  }
  return t
}

/** The entitlements file, whole: build:native owns it. */
export function entitlements(s: NativeSettings): string {
  const domains = associatedDomains(s)
  const list = domains.length ? '\t<array>\n' + domains.map((d) => `\t\t<string>${xmlText(d)}</string>\n`).join('') + '\t</array>\n' : '\t<array/>\n'
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n' +
    '<dict>\n' +
    '\t<key>com.apple.developer.associated-domains</key>\n' +
    list +
    '</dict>\n' +
    '</plist>\n'
  )
}

/** Every file build:native writes, with its new text, from the current texts. */
export function projectFiles(read: (file: string) => string, s: NativeSettings): Array<{ file: string; text: string }> {
  return [
    { file: ANDROID_GRADLE, text: applyToGradle(read(ANDROID_GRADLE), s) },
    { file: ANDROID_STRINGS, text: applyToStrings(read(ANDROID_STRINGS), s) },
    { file: IOS_PROJECT, text: applyToXcodeProject(read(IOS_PROJECT), s) },
    { file: IOS_ENTITLEMENTS, text: entitlements(s) },
  ]
}

export interface IosSigning {
  /** The Apple team id, ten letters and digits. */
  teamId: string
  /** The name of the distribution provisioning profile for the app id. */
  profileName: string
  /** xcodebuild's export method: app-store-connect, release-testing (ad hoc) or enterprise. */
  method: string
}

const EXPORT_METHODS = ['app-store-connect', 'release-testing', 'enterprise', 'debugging']

export function iosSigningProblem(s: IosSigning): string | null {
  if (!/^[A-Z0-9]{10}$/.test(s.teamId)) return `IOS_TEAM_ID must be ten capital letters and digits (got ${s.teamId})`
  if (!s.profileName || /["\\\n\r]/.test(s.profileName)) return 'the provisioning profile has no usable name'
  if (!EXPORT_METHODS.includes(s.method)) return `IOS_EXPORT_METHOD must be one of ${EXPORT_METHODS.join(', ')} (got ${s.method})`
  return null
}

/**
 * Manual signing of the App target only: on the command line the settings would reach the Pods'
 * targets too, which refuse a provisioning profile.
 */
export function applySigningToXcodeProject(text: string, s: IosSigning): string {
  const problem = iosSigningProblem(s)
  if (problem) throw new Error(problem)
  const automatic = /^(\t+)CODE_SIGN_STYLE = Automatic;$/gm
  const found = text.match(automatic)?.length ?? 0
  if (found !== 2) throw new Error(`${IOS_PROJECT}: expected the App target's 2 × CODE_SIGN_STYLE = Automatic, found ${found}`)
  return text.replace(automatic, (_m, tabs: string) =>
    ['CODE_SIGN_IDENTITY = "Apple Distribution";', 'CODE_SIGN_STYLE = Manual;', `DEVELOPMENT_TEAM = ${s.teamId};`, `PROVISIONING_PROFILE_SPECIFIER = ${pbxValue(s.profileName)};`].map((l) => tabs + l).join('\n'),
  )
}

/** The options of `xcodebuild -exportArchive`, as a property list object. */
export function exportOptions(s: IosSigning, appId: string): Record<string, string | boolean | Record<string, string>> {
  return {
    method: s.method,
    teamID: s.teamId,
    signingStyle: 'manual',
    signingCertificate: 'Apple Distribution',
    provisioningProfiles: { [appId]: s.profileName },
    uploadSymbols: true,
    compileBitcode: false,
  }
}
