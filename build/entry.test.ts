// What the launch's own chunk holds: the pieces that only a dialog, a later tab or
// a later screen needs come in chunks of their own, fetched after the first paint.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

let outDir: string
let entryModules: string[] = []
let lazyModules: string[] = []
/** the styles of the chunks holding each module, by the module's path */
let stylesOf: (piece: string) => string[] = () => []

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tavoro-entry-'))
  const result = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunks = (Array.isArray(result) ? result : [result]).flatMap(output => output.output).filter(item => item.type === 'chunk')
  const rel = (id: string) => id.replace(/\\/g, '/').replace(/^.*?\/(app|node_modules)\//, '$1/')
  entryModules = chunks.filter(chunk => chunk.isEntry && chunk.fileName.startsWith('assets/')).flatMap(chunk => Object.keys(chunk.modules).map(rel))
  lazyModules = chunks.filter(chunk => !chunk.isEntry).flatMap(chunk => Object.keys(chunk.modules).map(rel))
  const assets = new Map(
    (Array.isArray(result) ? result : [result]).flatMap(output => output.output).flatMap(item => (item.type === 'asset' ? [[item.fileName, String(item.source)] as const] : [])),
  )
  stylesOf = piece =>
    chunks
      .filter(chunk => !chunk.isEntry && Object.keys(chunk.modules).some(id => rel(id).startsWith(piece)))
      .flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])].map(file => assets.get(file) ?? ''))
}, 120_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the launch chunk', () => {
  it('should hold the frame, the home tab and the runtime', () => {
    for (const piece of ['app/main.ts', 'app/src/navigator/tabBar.vue', 'app/src/newMain/index.vue', 'app/runtime/windows.ts', 'app/components/Carousel.vue']) {
      expect(entryModules.some(id => id.startsWith(piece)), piece).toBe(true)
    }
  })

  it.each([
    ['the dialogs and their kit parts', 'app/runtime/DialogLayer.vue'],
    ['the prompt field', 'node_modules/vant/es/field/'],
    ['the kit dialog', 'node_modules/vant/es/dialog/'],
    ['the action sheet', 'node_modules/vant/es/action-sheet/'],
    ['the toast', 'node_modules/vant/es/toast/'],
    ['the kit carousel', 'node_modules/vant/es/swipe/'],
    ['the card tab', 'app/src/newCard/index.vue'],
    ['the Me tab', 'app/src/newMine/index.vue'],
    ['the head picture steps and picture scaling', 'app/js/headImage.ts'],
    ['the form kit', 'app/components/formKit.ts'],
    ['the table of the other pages', 'app/pageRegistry.ts'],
  ])('should leave %s to a later chunk', (_what, piece) => {
    expect(entryModules.filter(id => id.startsWith(piece))).toEqual([])
    expect(lazyModules.some(id => id.startsWith(piece)), `${piece} is in no chunk at all`).toBe(true)
  })
})

describe('the list pieces\' styles', () => {
  // a :root rule arriving with a screen makes the browser restyle the whole document
  it.each(['node_modules/vant/es/pull-refresh/', 'node_modules/vant/es/list/'])('should set nothing on :root when %s comes with a screen', piece => {
    const styles = stylesOf(piece)
    expect(styles.length, `${piece} comes with no style`).toBeGreaterThan(0)
    expect(styles.filter(css => css.includes(':root'))).toEqual([])
  })
})
