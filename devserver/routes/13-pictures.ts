// Pictures the app loads from the maker's origin and finds nowhere else: the
// ticket home's tile icons and its header picture, the buttons of the new
// ticket menu, drawn once at start as small tiles, a colour per name; and the
// app's own logo as the icon of the server's pages.
import type { Response } from 'express'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import type { DevContext } from '../context'

type Ink = (x: number, y: number) => [number, number, number, number]

function png(width: number, height: number, ink: Ink): Buffer {
  const image = new PNG({ width, height })
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(ink(x, y), (y * width + x) * 4)
  return PNG.sync.write(image)
}

/** A round badge in a colour with a white ring, like the home's other tiles. */
function badge([r, g, b]: [number, number, number]): Buffer {
  const size = 64
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - 31.5, y - 31.5)
    if (d > 30) return [0, 0, 0, 0]
    return d > 10 && d < 15 ? [255, 255, 255, 255] : [r, g, b, 255]
  })
}

const TILE_COLOURS: Record<string, [number, number, number]> = {
  pool: [50, 144, 249],
  all: [44, 104, 255],
  unclaimed: [255, 123, 98],
  my: [29, 186, 174],
  door: [255, 159, 67],
  department: [120, 99, 255],
  partake: [0, 184, 148],
  timeout: [233, 28, 71],
  suspended: [144, 161, 185],
  completed: [46, 204, 113],
  archived: [108, 122, 137],
  closed: [96, 96, 96],
  addTicket: [50, 144, 249],
  addProject: [29, 186, 174],
}

const TICKET_PICTURES: Record<string, Buffer> = {
  ...Object.fromEntries(Object.entries(TILE_COLOURS).map(([name, colour]) => [`${name}.png`, badge(colour)])),
  'homebg.png': png(375, 150, (x, y) => [44 + Math.round((x / 375) * 20), 104 + Math.round((y / 150) * 40), 255, 255]),
}

function sendPng(res: Response, body: Buffer): void {
  res.set('Content-Type', 'image/png')
  res.set('Cache-Control', 'public, max-age=3600')
  res.end(body)
}

const LOGO = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/static/image/logo/brimel.png'))

export default function register(ctx: DevContext): void {
  ctx.app.get('/favicon.ico', (_req, res) => sendPng(res, LOGO))
  ctx.app.get('/static/image/app/ticket/:name', (req, res, next) => {
    const picture = TICKET_PICTURES[String(req.params.name)]
    if (!picture) return next()
    sendPng(res, picture)
  })
}
