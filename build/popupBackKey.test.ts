// The kit's Popup is handed to the back key's handling where the kit makes it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { isKitPopup, withBackKey } from './popupBackKey'

const kitPopup = createRequire(import.meta.url).resolve('vant/es/popup/index.mjs')

describe('the kit popup module', () => {
  it("should pass the installed kit's Popup through closesOnBack and export that one", () => {
    const code = withBackKey(readFileSync(kitPopup, 'utf8'))
    expect(code).toMatch(/^import \{ closesOnBack \} from ".*\/app\/runtime\/overlays\.ts";/)
    expect(code).toContain('const Popup = withInstall(closesOnBack(_Popup));')
    expect(code).toMatch(/export \{\s*Popup,/)
  })

  it('should fail the build on a kit that makes its Popup otherwise', () => {
    expect(() => withBackKey('const Popup = _Popup;\nexport { Popup };')).toThrow(/back key/)
  })

  it.each([
    [kitPopup, true],
    [`${kitPopup}?v=1a2b`, true],
    ['C:\\app\\node_modules\\vant\\es\\popup\\index.mjs', true],
    [kitPopup.replace('/popup/', '/popover/'), false],
    [kitPopup.replace('index.mjs', 'Popup.mjs'), false],
  ])('should know %s as the module (%s)', (id, expected) => {
    expect(isKitPopup(id)).toBe(expected)
  })
})
