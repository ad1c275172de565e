/*
 * Checks the sign-in distance rule with visits whose coordinates come as text or numbers, as the
 * code accepts both. `inSignRange` has three answers: true, false, and null when the visit has no
 * usable point.
 */
import { describe, expect, it } from 'vitest'
import { hasVisitPoint, inSignRange, isFailedPosition } from './signRange'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('the sign range', () => {
  // 0.001° of latitude is 111.195 m, so 0.111 km after rounding.
  it.each([
    ['the same point', { lat: '31.230000', lng: '121.470000' }, at(31.23, 121.47), 500, true],
    ['just inside', { lat: '31.230000', lng: '121.470000' }, at(31.231, 121.47), 112, true],
    ['exactly on the edge', { lat: '31.230000', lng: '121.470000' }, at(31.231, 121.47), 111, true],
    ['just outside', { lat: '31.230000', lng: '121.470000' }, at(31.231, 121.47), 110, false],
    ['across the antimeridian (about 110 m)', { lat: 10, lng: 179.9995 }, at(10, -179.9995), 120, true],
    ['far across the antimeridian', { lat: 10, lng: 179.9995 }, at(10, -179.9), 120, false],
    ['without a range', { lat: '31.230000', lng: '121.470000' }, at(31.23, 121.47), undefined, false],
    ['with a range of 0', { lat: '31.230000', lng: '121.470000' }, at(31.23, 121.47), 0, false],
    ['a range given as text', { lat: '31.230000', lng: '121.470000' }, at(31.231, 121.47), '200', true],
    ['a failed position at (0, 0)', { lat: '31.230000', lng: '121.470000' }, at(0, 0), 500, false],
  ])('%s', (_name, visit, device, range, verdict) => {
    // At 111 m, a limit of 111 passes and 110 fails, since the limit is compared with `>=`. The
    // (0, 0) device fails merely by being far away: `inSignRange` does not call
    // `isFailedPosition`.
    expect(inSignRange(visit, device, range)).toBe(verdict)
  })

  it.each([
    ['"0.000000"', { lat: '0.000000', lng: '0.000000' }],
    ['empty', { lat: '', lng: '' }],
    ['absent', { lat: undefined, lng: undefined }],
    ['negative', { lat: '-33.86', lng: '151.20' }],
    ['not a number', { lat: 'abc', lng: '121.47' }],
  ])('a visit without a point (%s) gives no verdict', (_name, visit) => {
    // Null must stay distinct from false, as the caller then keeps its earlier verdict.
    expect(hasVisitPoint(visit)).toBe(false)
    expect(inSignRange(visit, at(31.23, 121.47), 500)).toBeNull()
  })

  // Both coordinates must be 0: a point on the equator at longitude 121.47 is a real position.
  it('knows the failure point of the location service', () => {
    expect([isFailedPosition(at(0, 0)), isFailedPosition(at(0, 121.47)), isFailedPosition(at(31.23, 121.47))]).toEqual([true, false, false])
  })
})
