// Draws the chat icon set (browsers, systems, search engines) as small
// badges into public/static/image/chat, with the Chromium the browser tests
// use: `node scripts/chatIcons.mjs`. The names are the ones the chat
// utilities give.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Each key is the PNG file name and each value pairs the badge colour with the text drawn on it,
 * so one row gives one picture.
 */
const ICONS = {
  'guge.png': ['#4285F4', 'C'],
  'ie.png': ['#1EBBEE', 'e'],
  'edge.png': ['#0078D7', 'e'],
  'aoyou.png': ['#5C6BC0', 'M'],
  '360.png': ['#2DB84D', '3'],
  'sougou1.png': ['#FF6A00', 'S'],
  'firefox.png': ['#FF7139', 'F'],
  'safari.png': ['#1A8CFF', 'S'],
  'qq.png': ['#12B7F5', 'Q'],
  'weixin.png': ['#07C160', '微'],
  'bcp.png': ['#8E44AD', 'B'],
  'iphone.png': ['#555555', 'OS'],
  'linux.png': ['#333333', 'L'],
  'sougou.png': ['#FF6A00', '搜'],
  'baidu.png': ['#2932E1', '百'],
  'guge_.png': ['#EA4335', 'G'],
  '360_.png': ['#19B955', '360'],
  'bing.png': ['#008373', 'b'],
}

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image', 'chat')
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * At scale 1 a CSS pixel is one image pixel, so a 32px badge gives a 32 by 32 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, [colour, label]] of Object.entries(ICONS)) {
  // Longer labels get smaller type to fit the circle: 'C' is drawn at 18px, 'OS' at 13px and '360'
  // at 11px.
  const size = label.length > 2 ? 11 : label.length > 1 ? 13 : 18
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="i" style="width:32px;height:32px;border-radius:50%;background:${colour};color:#fff;` +
      `font:bold ${size}px 'WenQuanYi Micro Hei',sans-serif;display:flex;align-items:center;justify-content:center">${label}</div></body>`,
  )
  // The shot is cut to the badge element, and leaving out the page's white backdrop keeps the
  // corners around the circle transparent.
  await page.locator('#i').screenshot({ path: join(out, name), omitBackground: true })
}
await browser.close()
