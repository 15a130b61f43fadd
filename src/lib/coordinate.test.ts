/*
 * Runs parseCoordinate over two tables: texts that must yield a latitude and longitude pair, and
 * inputs that must yield null.
 */
import { describe, expect, it } from 'vitest'
import { parseCoordinate } from './coordinate'

describe('parseCoordinate', () => {
  it.each([
    ['36.6512,117.1201', { latitude: 36.6512, longitude: 117.1201 }],
    [' 36.6512 , 117.1201 ', { latitude: 36.6512, longitude: 117.1201 }],
    ['-33.5,-70.25', { latitude: -33.5, longitude: -70.25 }],
    ['0,0', { latitude: 0, longitude: 0 }],
    // Anything after a second comma is ignored, as the address book only stores two parts.
    ['36.6,117.1,extra', { latitude: 36.6, longitude: 117.1 }],
  ])('%j opens the map at both numbers', (text, expected) => {
    expect(parseCoordinate(text)).toEqual(expected)
  })

  it.each([
    ['', 'empty'],
    [undefined, 'missing'],
    [null, 'null'],
    ['36.6512', 'no comma'],
    [',117.1201', 'empty latitude'],
    ['36.6512,', 'empty longitude'],
    [' ,117.1', 'blank latitude'],
    [',', 'only the comma'],
    ['abc,117.1', 'latitude not a number'],
    ['36.6,east', 'longitude not a number'],
  ])('%j (%s) gives no coordinate', (text, _why) => {
    // Number('') and Number(' ') are both 0, so ',117.1201' would land on latitude 0 if blank
    // halves were not refused before conversion. '0,0' stays a valid point.
    expect(parseCoordinate(text)).toBeNull()
  })
})
