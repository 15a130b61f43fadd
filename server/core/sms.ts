// Where verification codes go: the service log in development, Tencent Cloud SMS (API 3.0, signed
// with TC3-HMAC-SHA256) when its settings are given. Secrets are read from a file, never logged.
import { createHash, createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'

/**
 * Callers depend on this shape alone; readSmsSender decides which of the two implementations
 * stands behind it.
 */
export interface SmsSender {
  readonly name: string
  /** Sends the code to a mainland number; throws when the provider refuses or cannot be reached. */
  send(mobile: string, code: string, minutes: number): Promise<void>
}

/** The development sender: the code is written to the service's log. */
export const logSms: SmsSender = {
  name: 'log',
  async send(mobile, code, minutes) {
    console.log(`[sms] verification code for ${mobile}: ${code} (valid ${minutes} minutes)`)
  },
}

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  templateId: string
  region: string
  /** https://sms.tencentcloudapi.com unless a test points it elsewhere. */
  endpoint: string
}

const sha256hex = (s: string) => createHash('sha256').update(s).digest('hex')
/**
 * Answers raw bytes, not hex, because each result becomes the key of the next HMAC in the signing
 * chain.
 */
const hmac = (key: Buffer | string, s: string) => createHmac('sha256', key).update(s).digest()

/** The TC3-HMAC-SHA256 Authorization of a JSON POST to a Tencent Cloud API. */
export function tc3Authorization(a: { secretId: string; secretKey: string; service: string; host: string; action: string; payload: string; timestamp: number }): string {
  // The day is taken in UTC from seconds: 86399 still gives 1970-01-01, 86400 gives 1970-01-02.
  const date = new Date(a.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host;x-tc-action'
  // Line breaks count here. The empty third entry is the query string, and the header block ends
  // with its own newline, so the join leaves a blank line before the signed header names. The
  // content type must equal the one send puts on the request, and the headers stand in the order
  // signedHeaders lists them.
  const canonical = [
    'POST',
    '/',
    '',
    `content-type:application/json; charset=utf-8\nhost:${a.host}\nx-tc-action:${a.action.toLowerCase()}\n`,
    signedHeaders,
    sha256hex(a.payload),
  ].join('\n')
  const scope = `${date}/${a.service}/tc3_request`
  const toSign = ['TC3-HMAC-SHA256', String(a.timestamp), scope, sha256hex(canonical)].join('\n')
  // Reads from the inside out: the secret signs the date, that result signs the service, and that
  // one signs the closing word. The date and service must match those in scope.
  const key = hmac(hmac(hmac('TC3' + a.secretKey, date), a.service), 'tc3_request')
  const signature = createHmac('sha256', key).update(toSign).digest('hex')
  return `TC3-HMAC-SHA256 Credential=${a.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

export function tencentSms(s: TencentSmsSettings, clock: () => number = Date.now): SmsSender {
  // Parsed once when the sender is built, so a malformed endpoint throws there and not at the
  // first code sent. The signature covers the path "/" with no query, so the endpoint must have
  // neither.
  const url = new URL(s.endpoint)
  return {
    name: 'tencent',
    async send(mobile, code, minutes) {
      // Serialised once, since the signature hashes this exact string and the same string must go
      // out as the body.
      const payload = JSON.stringify({
        PhoneNumberSet: ['+86' + mobile],
        SmsSdkAppId: s.sdkAppId,
        SignName: s.signName,
        TemplateId: s.templateId,
        TemplateParamSet: [code, String(minutes)],
      })
      // The API counts in seconds: a clock at 1999 ms gives 1. One value serves both the signature
      // and the X-TC-Timestamp header, which have to agree.
      const timestamp = Math.floor(clock() / 1000)
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          Authorization: tc3Authorization({ secretId: s.secretId, secretKey: s.secretKey, service: 'sms', host: url.host, action: 'SendSms', payload, timestamp }),
          'Content-Type': 'application/json; charset=utf-8',
          'X-TC-Action': 'SendSms',
          'X-TC-Timestamp': String(timestamp),
          'X-TC-Version': '2021-01-11',
          'X-TC-Region': s.region,
        },
        body: payload,
        signal: AbortSignal.timeout(10_000),
      })
      // A body that is not JSON becomes an empty object, so the checks below still throw: an HTML
      // page with status 502 ends as "HTTP 502".
      const answer = (await res.json().catch(() => ({}))) as {
        Response?: { Error?: { Code: string; Message: string }; SendStatusSet?: Array<{ Code: string; Message: string }> }
      }
      const error = answer.Response?.Error
      if (error) throw new Error(`tencent sms refused: ${error.Code}`)
      // One number goes out per request, so the first status is the one that matters. An HTTP
      // success alone is not enough, as a refusal for that number is reported here.
      const status = answer.Response?.SendStatusSet?.[0]
      if (!res.ok || status?.Code !== 'Ok') throw new Error(`tencent sms not sent: ${status?.Code ?? 'HTTP ' + res.status}`)
    },
  }
}

/**
 * Region and endpoint are not listed because they have defaults.
 */
const TENCENT = ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY_FILE', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'] as const

/** The sender the settings choose: SMS_PROVIDER=tencent with its settings, else the log. */
export function readSmsSender(env: NodeJS.ProcessEnv): SmsSender {
  const provider = (env.SMS_PROVIDER ?? '').trim() || 'log'
  if (provider === 'log') return logSms
  if (provider !== 'tencent') throw new Error(`SMS_PROVIDER is "log" or "tencent", not ${provider}`)
  // Gathers all blank or unset names first, so a single failed start reports every one of them.
  const missing = TENCENT.filter((n) => !(env[n] ?? '').trim())
  if (missing.length) throw new Error(`SMS_PROVIDER=tencent needs ${missing.join(', ')}`)
  let secretKey: string
  try {
    // Trimming drops the newline editors leave at the end of a file, which would otherwise become
    // part of the key and change every signature.
    secretKey = readFileSync((env.TENCENT_SMS_SECRET_KEY_FILE ?? '').trim(), 'utf8').trim()
  } catch {
    throw new Error('TENCENT_SMS_SECRET_KEY_FILE cannot be read')
  }
  return tencentSms({
    secretId: (env.TENCENT_SMS_SECRET_ID ?? '').trim(),
    secretKey,
    sdkAppId: (env.TENCENT_SMS_SDK_APP_ID ?? '').trim(),
    signName: (env.TENCENT_SMS_SIGN_NAME ?? '').trim(),
    templateId: (env.TENCENT_SMS_TEMPLATE_ID ?? '').trim(),
    region: (env.TENCENT_SMS_REGION ?? '').trim() || 'ap-guangzhou',
    endpoint: (env.TENCENT_SMS_ENDPOINT ?? '').trim() || 'https://sms.tencentcloudapi.com',
  })
}
