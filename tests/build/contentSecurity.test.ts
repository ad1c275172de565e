/*
 * Checks the page's content security policy: which inline scripts are hashed and which sources its
 * directives name. The expected hashes are worked out here with Node's crypto.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from '../../build/contentSecurity'

/**
 * The source form a policy takes, quotes included. The browser hashes the script's exact text, so
 * one changed space gives another hash and the script is refused.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('the page policy', () => {
  it('hashes each inline script as it stands, and no script with an address', () => {
    const html =
      '<head><script type="module" src="/assets/app.js"></script></head><body><script>(function(){})()</script>\n<script type="text/javascript">var a = "<b>"</script></body>'
    expect(inlineScriptHashes(html)).toEqual([sha('(function(){})()'), sha('var a = "<b>"')])
  })

  it('lets scripts come only from the app and the hashed ones, and names each server with its socket', () => {
    const policy = contentSecurityPolicy({ app: 'https://app.example/base', chat: 'http://127.0.0.1:3001', chatMedia: '', maker: 'https://maker.example' }, [
      "'sha256-x'",
    ])
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`.
    const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(name + ' '))
    expect(directive('script-src')).toBe("script-src 'self' 'sha256-x'")
    // Addresses are cut to their origin (/base goes), and the socket's scheme follows: https gives
    // wss, http gives ws.
    expect(directive('connect-src')?.split(' ')).toEqual(
      expect.arrayContaining(['https://app.example', 'wss://app.example', 'http://127.0.0.1:3001', 'ws://127.0.0.1:3001']),
    )
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(directive('frame-src')?.split(' ')).toContain('https://maker.example')
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })
})
