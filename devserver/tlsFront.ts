// An HTTP/2 + TLS front for one of the stand-in's servers, as a web host
// puts before its application servers: requests are passed to the plain
// server behind it, and socket upgrades (which browsers send over HTTP/1.1)
// are piped through.
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

// Per-connection headers, which HTTP/2 forbids and the server behind sets itself.
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'http2-settings', 'te', 'host'])

function passed(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':') && !HOP.has(name) && value !== undefined) out[name] = value
  return out
}

export interface TlsFront {
  port: number
  close: () => Promise<void>
}

export async function tlsFront(tls: { key: string; cert: string }, host: string, port: number, behind: () => number): Promise<TlsFront> {
  const sockets = new Set<Socket>()
  const front: Http2SecureServer = createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => {
    const authority = req.headers[':authority'] ?? req.headers.host
    const upstream = request({ host, port: behind(), method: req.method, path: req.url, headers: { ...passed(req.headers), host: authority } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, passed(answer.headers))
      answer.pipe(res)
    })
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  front.on('upgrade', (req: import('node:http').IncomingMessage, socket: Socket, head: Buffer) => {
    const upstream = connect(behind(), host, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length) upstream.write(head)
      socket.pipe(upstream).pipe(socket)
    })
    const drop = () => {
      socket.destroy()
      upstream.destroy()
    }
    upstream.on('error', drop)
    socket.on('error', drop)
    socket.on('close', () => upstream.destroy())
    upstream.on('close', () => socket.destroy())
  })
  front.on('secureConnection', (socket: Socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject)
    front.listen(port, host, () => resolve())
  })
  return {
    port: (front.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        front.close(() => resolve())
        // Open pages keep their connections; a stop does not wait for them.
        for (const socket of sockets) socket.destroy()
      }),
  }
}
