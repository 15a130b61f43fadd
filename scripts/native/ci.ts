// Steps of the release pipeline (.github/workflows/native.yml) that read or write the projects:
//   npx tsx scripts/native/ci.ts check-android <merged AndroidManifest.xml>   (apkanalyzer manifest print)
//   npx tsx scripts/native/ci.ts check-ios <built Info.plist as XML>          (plutil -convert xml1)
//   npx tsx scripts/native/ci.ts ios-signing <team id> <profile name> <export method> <ExportOptions.plist>
// The settings are read from the environment as build:native reads them.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import plist from 'plist'
import { androidManifestProblems, capacitorPlugins, iosProblems } from './checks'
import { applySigningToXcodeProject, associatedDomains, exportOptions, IOS_ENTITLEMENTS, IOS_PROJECT, readNativeSettings, type NativeSettings } from './settings'

const root = fileURLToPath(new URL('../..', import.meta.url))
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; dependencies: Record<string, string> }

function settings(ios: boolean): NativeSettings {
  const r = readNativeSettings(process.env, pkg.version, { ios })
  if ('refused' in r) fail(r.refused)
  return r.settings
}

function fail(message: string): never {
  console.error('✗ ' + message)
  process.exit(1)
}

function report(what: string, problems: string[]): void {
  if (problems.length) fail(`${what}:\n  - ${problems.join('\n  - ')}`)
  console.log(`✓ ${what}: as required`)
}

const [command, ...args] = process.argv.slice(2)
if (command === 'check-android' && args[0]) {
  const s = settings(false)
  report('the merged Android manifest', androidManifestProblems([readFileSync(args[0], 'utf8')], s.appId, { merged: true }))
} else if (command === 'check-ios' && args[0]) {
  const s = settings(true)
  const info = plist.parse(readFileSync(args[0], 'utf8')) as Record<string, unknown>
  const entitlements = plist.parse(readFileSync(join(root, IOS_ENTITLEMENTS), 'utf8')) as Record<string, unknown>
  const problems = iosProblems({ info, entitlements }, capacitorPlugins(pkg.dependencies), { wechatAppId: s.wechatAppId, associatedDomains: associatedDomains(s) })
  if (info.CFBundleShortVersionString !== s.version) problems.push(`CFBundleShortVersionString ${String(info.CFBundleShortVersionString)}, expected ${s.version}`)
  if (info.CFBundleVersion !== String(s.buildNumber)) problems.push(`CFBundleVersion ${String(info.CFBundleVersion)}, expected ${s.buildNumber}`)
  if (info.CFBundleIdentifier !== s.appId) problems.push(`CFBundleIdentifier ${String(info.CFBundleIdentifier)}, expected ${s.appId}`)
  report('the built Info.plist', problems)
} else if (command === 'ios-signing' && args.length === 4) {
  const [teamId, profileName, method, out] = args
  const s = settings(true)
  const signing = { teamId, profileName, method }
  const file = join(root, IOS_PROJECT)
  try {
    writeFileSync(file, applySigningToXcodeProject(readFileSync(file, 'utf8'), signing))
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e))
  }
  writeFileSync(out, plist.build(exportOptions(signing, s.appId)))
  console.log(`✓ the App target signs manually with "${profileName}" (team ${teamId}); export options in ${out}`)
} else {
  fail('usage: ci.ts check-android <manifest.xml> | check-ios <Info.plist> | ios-signing <team id> <profile name> <method> <ExportOptions.plist>')
}
