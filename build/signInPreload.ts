import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const SIGN_IN = /[\\/]src[\\/]pages[\\/]login[\\/]index\.vue$/
const FIRST_PART = /[\\/]src[\\/]locale[\\/]parts[\\/]([a-z-]+)\.first\.json$/

/** The files a chunk needs besides those the page's own script brings: its static imports and their styles. */
function filesOf(bundle: OutputBundle, start: OutputChunk, loaded: Set<string>): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || loaded.has(name) || files.has(name)) return
    files.add(name)
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
    for (const file of css ?? []) files.add(file)
    for (const next of chunk.imports) visit(next)
  }
  visit(start.fileName)
  return [...files]
}

/** The entry's own files, loaded by the page's script tag. */
function entryFiles(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return
    files.add(name)
    for (const next of chunk.imports) visit(next)
  }
  visit(entry.fileName)
  return files
}

/**
 * The page's inline script: with no account session stored and the first
 * page or the sign-in as the address, preloads `files` and the catalogue
 * part of the stored language.
 */
export function signInPreloadScript(files: string[], parts: Record<string, string[]>): string {
  return `(function(){try{
var read=function(k){var v=localStorage.getItem(k);try{return JSON.parse(v)}catch(e){return v}};
var s=read('uni_manager'),t=s&&s.token;
if(typeof t==='string'&&t!==''&&t!=='undefined')return;
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
if(r&&r!=='pages/index/index'&&r!=='pages/login/index')return;
var parts=${JSON.stringify(parts)};
var files=${JSON.stringify(files)}.concat(parts[read('lang')||'zh-cn']||[]);
files.forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)});
}catch(e){}})()`
}

/**
 * With no account session stored, the first page hands a visitor straight
 * to the sign-in (so does the sign-in's own address): its code and the first
 * part of the stored language's catalogue are asked for while the app's
 * script still loads, instead of after it. Signed-in users and every other
 * address fetch nothing more.
 */
export function preloadSignInForNewUsers(): Plugin {
  let base = '/'
  return {
    name: 'halvorin:preload-sign-in',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk || !ctx.path.endsWith('/index.html') || ctx.path.includes('webview')) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const signIn = chunks.find((c) => c.facadeModuleId && SIGN_IN.test(c.facadeModuleId))
        if (!signIn) return
        const loaded = entryFiles(bundle, ctx.chunk as OutputChunk)
        const parts: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const lang = chunk.facadeModuleId?.match(FIRST_PART)?.[1]
          if (lang) parts[lang] = filesOf(bundle, chunk, loaded)
        }
        const url = (file: string) => base + file
        const code = signInPreloadScript(
          filesOf(bundle, signIn, loaded).map(url),
          Object.fromEntries(Object.entries(parts).map(([lang, files]) => [lang, files.map(url)])),
        )
        // Ahead of the page's stylesheet, which would hold a script after it until it has loaded.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) return
        return html.slice(0, at) + `<script>${code}</script>\n    ` + html.slice(at)
      },
    },
  }
}
