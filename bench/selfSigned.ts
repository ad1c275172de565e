// A throwaway certificate for 127.0.0.1, so a benchmark can serve the build
// and the stand-in over HTTP/2 and TLS as a web host does. The browser is told
// to trust this one key only (by its SPKI hash), not to ignore certificates.
import { createHash, generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'

export interface SelfSigned {
  key: string
  cert: string
  /** base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string
}

export function selfSigned(host = '127.0.0.1'): SelfSigned {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  const cert = forge.pki.createCertificate()
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString())
  cert.serialNumber = '01'
  cert.validity.notBefore = new Date(Date.now() - 60_000)
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000)
  const subject = [{ name: 'commonName', value: host }]
  cert.setSubject(subject)
  cert.setIssuer(subject)
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: host }] }])
  cert.sign(forge.pki.privateKeyFromPem(key), forge.md.sha256.create())
  const spki = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64')
  return { key, cert: forge.pki.certificateToPem(cert), spki }
}
