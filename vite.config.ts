import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    // Builds ship precompiled catalogues and the runtime without the message
    // compiler; dev and tests keep the catalogues as plain JSON.
    ...(command === 'build'
      ? [
          VueI18nPlugin({
            include: [fileURLToPath(new URL('./src/locale/*.json', import.meta.url))],
            runtimeOnly: true,
            compositionOnly: true,
            fullInstall: false,
            dropMessageCompiler: true,
            strictMessage: false,
            escapeHtml: false,
          }),
        ]
      : []),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: process.env.HALVORIN_OUT_DIR || 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
}))
