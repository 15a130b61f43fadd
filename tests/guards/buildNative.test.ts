/*
 * Checks two pure decisions of the build scripts by table, without running a build. The first is
 * which service addresses a native build accepts: an accepted address comes back as a host, a
 * refused one as a reason. The second is which service worker mode follows from the vite command
 * and the environment.
 */
import { describe, expect, it } from 'vitest'
import { nativeServiceHost } from '../../scripts/build-native'
import { workerMode } from '../../vite.config'

describe('the service host of a native build', () => {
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
    // An accepted address has no refused key, so the check below gets false and fails instead of
    // passing unnoticed.
    const r = nativeServiceHost(raw)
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
    expect(workerMode(command, env)).toBe(want)
  })
})
