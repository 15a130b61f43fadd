/*
 * Checks webStorage over an in-memory map, looking at entries both as parsed by get and as the raw
 * text underneath.
 */
import { describe, expect, it } from 'vitest'
import { webStorage } from './storage'

class MemoryStorage {
  private m = new Map<string, string>()
  getItem(k: string) {
    // A missing key must give null, since that is what webStorage turns into ''.
    return this.m.has(k) ? this.m.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.m.set(k, v)
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  clear() {
    this.m.clear()
  }
}

describe('web storage', () => {
  it('keeps each key under its own name as JSON text and reads a missing key as the empty text', () => {
    const ls = new MemoryStorage()
    const s = webStorage(ls as unknown as Storage)
    s.set('localtokn', 'abc')
    s.set('login_type', 1)
    s.set('cart_service', [{ id: 1 }])
    expect(ls.getItem('localtokn')).toBe('"abc"')
    expect(s.get('login_type')).toBe(1)
    expect(s.get('cart_service')).toEqual([{ id: 1 }])
    expect(s.get('city_id')).toBe('')
    s.remove('localtokn')
    expect(s.get('localtokn')).toBe('')
    s.clear()
    expect(s.get('login_type')).toBe('')
  })

  it('reads a value written as plain text by other code as that text', () => {
    const ls = new MemoryStorage()
    // Written past the wrapper: this text is not valid JSON, so parsing throws and get returns the
    // raw string.
    ls.setItem('city_name', '济南市')
    expect(webStorage(ls as unknown as Storage).get('city_name')).toBe('济南市')
  })
})
