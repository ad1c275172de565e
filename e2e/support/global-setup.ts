// Starts the stand-in server, builds the app against it and serves the build.
import { build, preview, type Plugin } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createDevServer } from '../../devserver/server'
import { SERVER_TIME_ZONE } from '../../devserver/world'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    harnessUrl: string
    serverUrl: string
    chatUrl: string
  }
}

// Roads seed storage or load a bundle on a page of the app's origin. The preview's
// fallback would serve the app there, which then starts and reads (or clears)
// storage while the road writes it: this page stays empty.
const blankPage: Plugin = {
  name: 'blank-page',
  configurePreviewServer(server) {
    server.middlewares.use('/__blank', (_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
    })
  },
}

export default async function setup(project: TestProject) {
  const server = await createDevServer({ quiet: true, testControl: true })
  const outDir = mkdtempSync(join(tmpdir(), 'halvorin-e2e-'))
  const env = {
    VITE_DOMAIN: server.appUrl,
    VITE_CHAT_URL: server.chatUrl,
    VITE_MAKER_ORIGIN: server.appUrl,
    VITE_SERVER_TIME_ZONE: SERVER_TIME_ZONE,
  }
  Object.assign(process.env, env)
  // Built as users get it: Vitest's NODE_ENV "test" would give the kit's and Vue's own test builds.
  const testEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = testEnv
  }
  // The component harness, served by the same preview under /harness/.
  await build({
    configFile: join(import.meta.dirname, '../../vite.config.ts'),
    root: join(import.meta.dirname, '../harness'),
    base: '/harness/',
    publicDir: join(import.meta.dirname, '../../public'),
    logLevel: 'warn',
    build: { outDir: join(outDir, 'harness'), emptyOutDir: true, rollupOptions: { input: join(import.meta.dirname, '../harness/index.html') } },
  })
  const site = await preview({
    configFile: join(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    plugins: [blankPage],
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  })
  const appUrl = site.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
  project.provide('appUrl', appUrl)
  project.provide('harnessUrl', appUrl + '/harness/')
  project.provide('serverUrl', server.appUrl)
  project.provide('chatUrl', server.chatUrl)
  return async () => {
    await site.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
