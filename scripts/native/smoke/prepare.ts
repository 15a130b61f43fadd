// Before the smoke test's build: a throw-away certificate authority and the https certificate of
// the emulator's service (10.0.2.2, the host machine seen from the emulator), and the debug build's
// trust in that authority alone (a debug-overrides of the network security config, in the debug
// source set: the release build never sees it).
//   npx tsx scripts/native/smoke/prepare.ts <dir for the keys>
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const EMULATOR_HOST = '10.0.2.2'
export const SMOKE_PORT = 8443
export const DEBUG_RES = 'android/app/src/debug/res'

export interface SmokeCertificates {
  caPem: string
  keyFile: string
  certFile: string
}

function openssl(args: string[], cwd: string): void {
  const r = spawnSync('openssl', args, { cwd, encoding: 'utf8' })
  if (r.error) throw new Error(`openssl is needed for the smoke test's certificates: ${r.error.message}`)
  if (r.status !== 0) throw new Error(`openssl ${args[0]} failed: ${r.stderr}`)
}

/** A CA valid for two days and a server certificate it signed for `ips`. */
export function makeCertificates(dir: string, ips: string[] = [EMULATOR_HOST]): SmokeCertificates {
  mkdirSync(dir, { recursive: true })
  openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Native smoke test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'], dir)
  openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'server.key', '-out', 'server.csr', '-subj', `/CN=${ips[0]}`], dir)
  writeFileSync(join(dir, 'server.ext'), [`subjectAltName=${ips.map((ip) => 'IP:' + ip).join(',')}`, 'basicConstraints=CA:FALSE', 'keyUsage=critical,digitalSignature,keyEncipherment', 'extendedKeyUsage=serverAuth', ''].join('\n'))
  openssl(['x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'server.ext'], dir)
  return { caPem: readFileSync(join(dir, 'ca.pem'), 'utf8'), keyFile: join(dir, 'server.key'), certFile: join(dir, 'server.pem') }
}

/** The debug source set's files: the same https-only config, trusting the smoke CA in debug builds. */
export function debugTrustFiles(caPem: string): Array<{ file: string; text: string }> {
  return [
    { file: `${DEBUG_RES}/raw/smoke_ca.pem`, text: caPem },
    {
      file: `${DEBUG_RES}/xml/network_security_config.xml`,
      text: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the smoke test's preparation; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <debug-overrides>
        <trust-anchors>
            <certificates src="@raw/smoke_ca" />
        </trust-anchors>
    </debug-overrides>
</network-security-config>
`,
    },
  ]
}

function main(): void {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: npx tsx scripts/native/smoke/prepare.ts <dir for the keys>')
    process.exit(2)
  }
  const root = fileURLToPath(new URL('../../..', import.meta.url))
  const certs = makeCertificates(resolve(dir))
  for (const { file, text } of debugTrustFiles(certs.caPem)) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }
  console.log(`Smoke certificates in ${dir}; the debug build trusts their CA (${DEBUG_RES}).`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
