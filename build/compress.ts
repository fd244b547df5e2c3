// Brotli and gzip copies of the built app's files, written beside each one
// (`x.js.br`, `x.js.gz`), so the server sends them as they are rather than
// compressing every answer. Only files the build itself wrote: the hashed
// assets, index.html and the service worker. config.json and the web manifest
// are left out, since a college edits them after the build and a stale copy
// beside an edited file would be sent in its place.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Logger, Plugin } from 'vite'

/** the kinds of file worth compressing (pictures other than SVG already are) */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|json|txt)$/
/** below this, the headers cost more than the saving */
const MIN_BYTES = 1024
/** a copy must save at least this share of the bytes to be worth a file */
const MIN_SAVING = 0.1

export interface Written {
  file: string
  raw: number
  br?: number
  gzip?: number
}

/** Files of the build that get copies: under assets/, and index.html and sw.js at the top. */
export function isOwnOutput(root: string, file: string): boolean {
  const inside = relative(root, file)
  if (inside.startsWith('assets' + sep)) return COMPRESSIBLE.test(inside)
  return inside === 'index.html' || inside === 'sw.js'
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the .br and .gz copies of the build in `root`; returns what was written. */
export function compressBuild(root: string): Written[] {
  const written: Written[] = []
  for (const file of filesUnder(root)) {
    if (!isOwnOutput(root, file) || statSync(file).size < MIN_BYTES) continue
    const raw = readFileSync(file)
    const done: Written = { file: relative(root, file), raw: raw.length }
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    })
    if (br.length <= raw.length * (1 - MIN_SAVING)) {
      writeFileSync(`${file}.br`, br)
      done.br = br.length
    }
    const gzip = gzipSync(raw, { level: 9 })
    if (gzip.length <= raw.length * (1 - MIN_SAVING)) {
      writeFileSync(`${file}.gz`, gzip)
      done.gzip = gzip.length
    }
    if (done.br !== undefined || done.gzip !== undefined) written.push(done)
  }
  return written
}

/** The Vite plugin: once everything is written (the service worker too), the copies. */
export function compressedCopies(): Plugin {
  let outDir = ''
  let logger: Logger | undefined
  return {
    name: 'tavoro:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      logger = config.logger
    },
    closeBundle: {
      // after the service worker's own build, which also runs when the bundle closes
      order: 'post',
      sequential: true,
      handler() {
        const written = compressBuild(outDir)
        const sum = (field: 'raw' | 'br' | 'gzip') => written.reduce((n, w) => n + (w[field] ?? w.raw), 0)
        logger?.info(`compressed copies of ${written.length} files: ${sum('raw')} B raw, ${sum('gzip')} B gzip, ${sum('br')} B brotli`)
      },
    },
  }
}
