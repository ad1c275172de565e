/*
 * Checks password encryption by a real round trip: a throwaway RSA pair is made, its public half
 * reaches the code directly or through the faked key endpoint, and its private half opens what
 * comes back. The first group covers rsaEncrypt alone, the second the fetching and keeping of the
 * key around it. Ciphertexts differ from run to run, so the tests compare decrypted text, never a
 * fixed cipher.
 */
import { describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { server, envelope } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'
import { rsaEncrypt, useEncrypt } from './encrypt'

/**
 * PKCS#1 v1.5 padding takes 11 bytes, so a 1024-bit key holds at most 128 - 11 = 117 bytes of
 * UTF-8; longer test texts would fail.
 */
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey
/**
 * Undoes rsaEncrypt in reverse order: Base64, RSA padding, UTF-8. Without the last step the
 * non-ASCII password would not compare equal.
 */
const decrypt = (cipher: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
/**
 * With the marker lines gone, readPublicKey takes its plain Base64 branch.
 */
const bareBody = pair.publicKey.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')
const KEY_PATH = '/api/brimel/public/get_public_key'

describe('rsaEncrypt', () => {
  it.each([
    ['a PEM block', pair.publicKey],
    ['the bare Base64 body', bareBody],
  ])('takes %s and gives Base64 that the private key opens', async (_name, key) => {
    const cipher = await rsaEncrypt(key, 'Pässwörd 密码')
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decrypt(cipher as string)).toBe('Pässwörd 密码')
  })

  it('encrypts afresh each time', async () => {
    // The padding is random, so equal texts under one key must still differ.
    const [a, b] = await Promise.all([rsaEncrypt(pair.publicKey, 'same'), rsaEncrypt(pair.publicKey, 'same')])
    expect(a).not.toBe(b)
  })

  it.each([
    ['empty', ''],
    ['unreadable', 'not a key'],
  ])('gives the failure value for an %s key', async (_name, key) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await rsaEncrypt(key, 'x')).toBe(false)
  })
})

describe('useEncrypt', () => {
  it('fetches the key once per screen and never sends the password in clear', async () => {
    server.on('GET', KEY_PATH, envelope(1, { public_key: pair.publicKey }))
    const { toEncrypt, public_key } = useEncrypt()
    const first = await toEncrypt('secret')
    const second = await toEncrypt('secret')
    expect(server.calls.filter((c) => c.path === KEY_PATH)).toHaveLength(1)
    expect(public_key.value).toBe(pair.publicKey)
    expect([decrypt(first as string), decrypt(second as string)]).toEqual(['secret', 'secret'])
    expect(first).not.toBe('secret')
  })

  it('a refused key request shows the message, keeps no key and gives the failure value', async () => {
    server.on('GET', KEY_PATH, envelope(0, {}, '密钥获取失败'))
    const { toEncrypt, public_key } = useEncrypt()
    expect(await toEncrypt('secret')).toBe(false)
    expect(public_key.value).toBe('')
    expect(ui.toasts.map((t) => t.title)).toContain('密钥获取失败')
  })

  it('a key request that fails in transport ends the attempt; the next one asks again', async () => {
    server.on('GET', KEY_PATH, envelope(1, { public_key: pair.publicKey }))
    // Must win over the answer above for one request and then give way to it.
    server.on('GET', KEY_PATH, { fail: 'network' }, 1)
    const { toEncrypt } = useEncrypt()
    // The rejection leaves public_key empty, which is why the next call asks again: two requests
    // in total.
    await expect(toEncrypt('secret')).rejects.toMatchObject({ kind: 'network' })
    expect(decrypt((await toEncrypt('secret')) as string)).toBe('secret')
    expect(server.calls.filter((c) => c.path === KEY_PATH)).toHaveLength(2)
  })
})
