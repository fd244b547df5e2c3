// The launch carries only the frame's Chinese: a text that code of the launch shows
// must be in that table, or it would read as its key until the page table came.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { launchPageKeys } from '../pages'
import { zh } from './zh'
import { zhScreens } from './zhScreens'

const app = join(dirname(fileURLToPath(import.meta.url)), '..')

function resolve(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec)
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(path => existsSync(path) && /\.(ts|vue)$/.test(path))
}

/** The app's modules that `entries` import statically, themselves included. */
function staticGraph(entries: string[]): Map<string, string> {
  const found = new Map<string, string>()
  const pending = [...entries]
  while (pending.length > 0) {
    const file = pending.pop()!
    if (found.has(file)) continue
    const source = readFileSync(file, 'utf8')
    found.set(file, source)
    for (const [, spec] of source.matchAll(/^\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm)) {
      const next = resolve(file, spec!)
      if (next?.startsWith(app)) pending.push(next)
    }
  }
  return found
}

describe('the texts of the launch', () => {
  it('should all be in the launch table when code of the launch shows them', () => {
    const entries = [join(app, 'main.ts'), ...launchPageKeys().map(key => join(app, `${key}.vue`))]
    const graph = staticGraph(entries)
    expect(graph.size).toBeGreaterThan(entries.length)
    const missing: string[] = []
    for (const [file, source] of graph) {
      if (file.includes(`${join('app', 'i18n')}`)) continue
      for (const [, key] of source.matchAll(/'([A-Za-z]+\.[A-Za-z.]+)'/g)) {
        if (key! in zhScreens && !(key! in zh)) missing.push(`${relative(app, file)}: ${key}`)
      }
    }
    expect(missing).toEqual([])
  })
})
