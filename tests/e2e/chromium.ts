// Finding and starting Debian's Chromium for the journeys and the benchmark.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

/** CHROMIUM_PATH, else /usr/bin/chromium, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  const chosen = process.env.CHROMIUM_PATH?.trim()
  if (chosen) return existsSync(chosen) ? chosen : undefined
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export function chromiumOrExplain(): string {
  const path = findChromium()
  if (path) return path
  const asked = process.env.CHROMIUM_PATH?.trim()
  throw new Error(
    asked
      ? `CHROMIUM_PATH is ${asked}, which does not exist`
      : 'Chromium not found (/usr/bin/chromium or on PATH): on Debian `apt-get install chromium`, or set CHROMIUM_PATH',
  )
}

// the machine's network is closed: no background calls home, no QUIC probes
export const chromiumArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']

/** A headless Chromium on a temporary profile (Playwright adds --no-sandbox itself), with `extraArgs` besides ours. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumOrExplain(), headless: true, args: [...chromiumArgs, ...extraArgs] })
}

/** Chromium's arguments for a camera that films `y4mFile` (a video file Chromium reads at each start), granted without asking. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`]
}

/** The phone the app is built for. */
export const phone = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
