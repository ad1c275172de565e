// The maker's two legal documents, at the maker origin (this server in tests
// and demos), framed by the app's document page.
import type { Response } from 'express'
import type { DevContext } from '../context'

interface LegalDocument {
  title: string
  paragraphs: string[]
}

/**
 * The union in the Record type makes a key without its text, or a text without its key, a type
 * error, so both routes below can read their document without a check for undefined.
 */
const DOCUMENTS: Record<'privacy' | 'terms', LegalDocument> = {
  privacy: {
    title: '隐私政策',
    paragraphs: [
      '本政策说明 Halvorin 在您使用工单与在线客服服务时如何收集、使用和保护您的个人信息。',
      '我们仅收集提供服务所必需的信息，例如账号、联系方式与工单内容，并采取加密传输与访问控制保护这些信息。',
      '您可以随时查看、更正或删除您的个人信息，也可以联系我们撤回授权。',
    ],
  },
  terms: {
    title: '服务条款',
    paragraphs: [
      '欢迎使用 Halvorin。您在注册或登录时即表示同意遵守本条款。',
      '您应妥善保管账号与密码，不得利用本服务从事违法活动或干扰服务的正常运行。',
      '我们可能根据业务需要更新本条款，更新后的条款将在本页面公布。',
    ],
  },
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Each character the pattern matches has an entry in the map, so the fallback
 * to `c` serves the type checker.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

function send(res: Response, doc: LegalDocument): void {
  // Only the app's loopback pages may frame the documents.
  res.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:* http://localhost:*")
  res.type('html').send(`<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(doc.title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 20px;line-height:1.7;color:#323233}h1{font-size:20px}</style></head>
<body><h1>${escapeHtml(doc.title)}</h1>${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body>
</html>`)
}

export default function register(ctx: DevContext): void {
  ctx.app.get('/privacy', (_req, res) => send(res, DOCUMENTS.privacy))
  ctx.app.get('/terms', (_req, res) => send(res, DOCUMENTS.terms))
}
