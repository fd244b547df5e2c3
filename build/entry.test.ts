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
/** the styles the launch's chunk brings, and those of every other chunk */
let entryStyles: string[] = []
let lazyStyles: string[] = []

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
    (Array.isArray(result) ? result : [result])
      .flatMap(output => output.output)
      .flatMap(item => (item.type === 'asset' ? [[item.fileName, String(item.source)] as const] : [])),
  )
  const styles = (entry: boolean) =>
    chunks.filter(chunk => chunk.isEntry === entry).flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])].map(file => assets.get(file) ?? ''))
  entryStyles = styles(true)
  lazyStyles = styles(false)
}, 120_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the launch chunk', () => {
  it('should hold the frame, the home tab and the runtime', () => {
    for (const piece of ['app/main.ts', 'app/src/navigator/tabBar.vue', 'app/src/newMain/index.vue', 'app/runtime/windows.ts', 'app/components/Carousel.vue']) {
      expect(
        entryModules.some(id => id.startsWith(piece)),
        piece,
      ).toBe(true)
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
    expect(
      lazyModules.some(id => id.startsWith(piece)),
      `${piece} is in no chunk at all`,
    ).toBe(true)
  })
})

describe('the styles the list screens share', () => {
  // a stylesheet arriving with a screen is parsed at once and restyles the whole document
  it.each(['.page-header', '.list-tabs', '.van-pull-refresh', '.pull-down', '.load-state', '.list-end', '.shown-rows__more', '.paged-list__loading'])(
    'should bring %s with the launch and with no screen',
    selector => {
      const rules = (css: string) => css.includes(`${selector}{`) || css.includes(`${selector} {`)
      expect(entryStyles.some(rules)).toBe(true)
      expect(lazyStyles.filter(rules)).toEqual([])
    },
  )
})
