/*
 * Runs typed addresses through `isSafeServerAddress`: https passes unless it carries credentials,
 * plain http only for a loopback host.
 */
import { describe, expect, it } from 'vitest'
import { isSafeServerAddress } from './serverAddress'

describe('own server addresses sessions may go to', () => {
  // The loopback pattern is anchored at both ends, so a longer name starting with `localhost`
  // fails. `own.example` has no scheme, so URL parsing throws and gives false.
  it.each([
    ['https://own.example', true],
    ['HTTPS://own.example:8443/base/', true],
    [' https://own.example/ ', true],
    ['http://127.0.0.1:3000', true],
    ['http://localhost:8080', true],
    ['http://[::1]:3000', true],
    ['http://own.example', false],
    ['http://192.168.1.20', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://user:pw@own.example', false],
    ['own.example', false],
    ['ftp://own.example', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j: %s', (address, safe) => {
    expect(isSafeServerAddress(address)).toBe(safe)
  })
})
