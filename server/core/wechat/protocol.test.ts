/*
 * Exercises the platform key end to end with a real certificate: openssl makes one in a temporary
 * directory, platformKeyOf reads it, and answers signed with its private key go through
 * checkSigned. The cases start from one valid answer and change a single thing at a time, so each
 * shows which check refuses it. It needs an openssl binary on the path.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPrivateKey } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { answerMessage, checkSigned, platformKeyOf, rsaSign } from './protocol'

/**
 * A whole second, so NOW / 1000 gives an integer timestamp.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)

describe('the platform key', () => {
  it('may be a platform certificate: its serial names it and its key verifies answers', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wechat-cert-'))
    try {
      // A certificate made for this run, as WeChat's platform certificate would be given.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem'), '-days', '1', '-subj', '/CN=Tenpay.com Root CA', '-set_serial', '0x3B5C6F'], { stdio: 'ignore' })
      const platform = platformKeyOf(readFileSync(join(dir, 'c.pem'), 'utf8'), undefined)
      expect(platform.serial).toBe('3B5C6F')
      const key = createPrivateKey(readFileSync(join(dir, 'k.pem')))
      const ts = String(NOW / 1000)
      // Signs the body given here; a test that checks another body sees a real signature that does
      // not fit.
      const headers = (body: string, serial = '3B5C6F') => ({
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': 'n1',
        'wechatpay-serial': serial,
        'wechatpay-signature': rsaSign(key, answerMessage(ts, 'n1', body)),
      })
      expect(checkSigned(platform, headers('{"a":1}'), '{"a":1}', NOW)).toBe('ok')
      expect(checkSigned(platform, headers('{"a":1}'), '{"a":2}', NOW)).toBe('signature')
      expect(checkSigned(platform, headers('{"a":1}', 'OTHER'), '{"a":1}', NOW)).toBe('serial')
      // One second past the 300 allowed.
      expect(checkSigned(platform, headers('{"a":1}'), '{"a":1}', NOW + 301_000)).toBe('stale')
      expect(checkSigned(platform, {}, '{"a":1}', NOW)).toBe('missing')
    } finally {
      // Runs on failure too, so the private key does not stay on disk.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
