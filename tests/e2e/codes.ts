// Real codes for the scanner journeys: a QR code drawn into the frame of the
// fake camera's video file, a PNG of one for the album, and reading the code a
// page shows from a screenshot of it.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'

export const FRAME = { width: 640, height: 480 } as const

/**
 * Writes a one-frame Y4M video (4:2:0, full range) of the code of `text` on
 * white, drawn module by module from the encoder's matrix; Chromium's fake
 * camera plays it over and over.
 */
export function writeCameraCode(file: string, text: string, modulePx = 8): void {
  const { width, height } = FRAME
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size
  const luma = Buffer.alloc(width * height, 255)
  const left = Math.floor((width - size * modulePx) / 2)
  const top = Math.floor((height - size * modulePx) / 2)
  if (left < 4 * modulePx || top < 4 * modulePx) throw new Error(`"${text}" needs a bigger frame, or smaller modules`)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < modulePx; y++) {
        const start = (top + row * modulePx + y) * width + left + col * modulePx
        luma.fill(0, start, start + modulePx)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
}

/** A blank white frame: the camera films nothing readable. */
export function writeCameraBlank(file: string): void {
  const { width, height } = FRAME
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), Buffer.alloc(width * height, 255), Buffer.alloc((width * height) / 2, 128)]),
  )
}

/** A PNG of the code of `text`, as a picture saved in the album. */
export function pngOfCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
}

let ready = false

/** The texts of the codes in a PNG (a screenshot), read here with ZXing from the package's own wasm file. */
export async function codesIn(png: Buffer): Promise<string[]> {
  if (!ready) {
    ready = true
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
  }
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })
  return found.filter(code => code.isValid).map(code => code.text)
}
