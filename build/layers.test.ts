// The layers' import rules of the lint (eslint.config.js): an import planted where its folder
// may not reach is an error, whether written as a relative path or through a re-export's file;
// what a folder may import passes.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder above build/, given to ESLint as its cwd: there it finds eslint.config.js, and the
 * planted paths such as app/js/planted.ts are resolved against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
// the import rules need no types: without the typed rules' program a planted file lints in a moment
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/await-thenable': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
})

/** The layer rule's messages for `code` linted as if it were the file `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The code is linted as text and nothing is written to disk; `filePath` alone decides which
  // folder's rules apply. It is relative to the root, and one text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // A text that does not parse gives a fatal message and no rule runs on it. Without this check
  // the filter below would drop that message, and a let-through case would pass without its
  // imports having been looked at.
  const fatal = result.messages.filter(message => message.fatal)
  expect(fatal).toEqual([])
  return result.messages.filter(message => message.ruleId === 'import-x/no-restricted-paths').map(message => message.message)
}

/**
 * The imports must bind the name `planted`, since the wrapper logs it to make use of it. A path
 * ending in .vue needs this form, with the import inside a script block; `ts` is the same for
 * plain modules.
 */
const vue = (imports: string) => `<script setup lang="ts">\n${imports}\nconsole.log(planted)\n</script>\n\n<template><div /></template>\n`
const ts = (imports: string) => `${imports}\nconsole.log(planted)\n`

describe('the layer rules', () => {
  // Each row holds the case's name, the file pretended to, its code and a piece of the message
  // expected. The rule goes by the file an import resolves to, not by its spelling: from
  // app/components, '../../app/src/lostAndFind/board' climbs to the root and comes back down to
  // app/src/lostAndFind/board, so it counts as a page.
  it.each([
    ['a component importing a page', 'app/components/Planted.vue', vue("import planted from '../src/txl/index.vue'"), 'never imports a page'],
    [
      'a component importing a page through a longer relative path',
      'app/components/Planted.vue',
      vue("import planted from '../../app/src/lostAndFind/board'"),
      'never imports a page',
    ],
    ['app/js importing a page', 'app/js/planted.ts', ts("import { planted } from '../src/lostAndFind/board'"), 'never imports a page'],
    ['app/js importing a component', 'app/js/planted.ts', ts("import { planted } from '../components/tapTarget'"), 'below the components'],
    ['the launch importing a page', 'app/launch/planted.ts', ts("import { planted } from '../src/navigator/tabBar'"), 'never imports a page'],
    ['the runtime importing a component', 'app/runtime/planted.ts', ts("import { planted } from '../components/tapTarget'"), 'runtime knows nothing'],
    ['the runtime importing app/js', 'app/runtime/planted.ts', ts("import { planted } from '../js/records'"), 'runtime knows nothing'],
    ['the runtime importing a page', 'app/runtime/Planted.vue', vue("import planted from '../src/txl/index.vue'"), 'runtime knows nothing'],
    ['the runtime importing the contract', 'app/runtime/planted.ts', ts("import { planted } from '../../contract/records'"), 'runtime knows nothing'],
    ["a page importing another service's folder", 'app/src/txl/Planted.vue', vue("import { planted } from '../lostAndFind/board'"), "another service's folder"],
    [
      "a page deeper in its folder importing another service's",
      'app/src/main/meetingSign/planted.ts',
      ts("import { planted } from '../../txl/index.vue'"),
      "another service's folder",
    ],
    ['the message table importing app/js', 'app/i18n/planted.ts', ts("import { planted } from '../js/records'"), 'message table'],
    ['the server importing the app', 'server/actions/planted.ts', ts("import { planted } from '../../app/js/records'"), 'never import the app'],
    ['the contract importing the app', 'contract/planted.ts', ts("import { planted } from '../app/i18n'"), 'never import the app'],
    ['the contract importing the server', 'contract/planted.ts', ts("import { planted } from '../server/reply'"), 'nothing of the server'],
  ])('should refuse %s', async (_case, filePath, code, says) => {
    const errors = await layerErrors(filePath, code)
    // Exactly one: none means the import got through, two that more than one restriction caught
    // the same import.
    expect(errors).toHaveLength(1)
    // The wording tells which restriction spoke, so a row cannot pass because a different one
    // refused the import.
    expect(errors[0]).toContain(says)
  })

  // Written out without `ts`, as import() stands in an expression and binds no name for the
  // wrapper to log.
  it('should refuse a dynamic import as well as a static one', async () => {
    const errors = await layerErrors('app/components/planted.ts', "export const planted = () => import('../src/txl/index.vue')\n")
    expect(errors).toHaveLength(1)
  })

  // Several allowed imports share one planted file, so a single refusal among them fails the row.
  // Names besides `planted` are logged by a line of the row's own.
  it.each([
    [
      'a page importing its own folder, the kit, app/js, the runtime and the contract',
      'app/src/lostAndFind/Planted.vue',
      vue(
        [
          "import planted from './index.vue'",
          "import { TABS } from './board'",
          "import NoData from '../../components/NoData.vue'",
          "import { asText } from '../../js/records'",
          "import { windows } from '../../runtime'",
          "import type { ActionKey } from '../../../contract/actions'",
          'console.log(TABS, NoData, asText, windows, {} as ActionKey)',
        ].join('\n'),
      ),
    ],
    [
      'a component importing app/js, the runtime and the message table',
      'app/components/planted.ts',
      ts(["import { asText as planted } from '../js/records'", "import { windows } from '../runtime'", "import { t } from '../i18n'", 'console.log(windows, t)'].join('\n')),
    ],
    [
      'the runtime importing the message table and the manifest',
      'app/runtime/planted.ts',
      ts(["import { t as planted } from '../i18n'", "import * as manifest from '../manifest'", 'console.log(manifest)'].join('\n')),
    ],
    ['the server importing the contract', 'server/actions/planted.ts', ts("import { actionKeys as planted } from '../../contract/actions'")],
  ])('should let through %s', async (_case, filePath, code) => {
    // Compared with an empty list rather than by length, so a failure prints the refusing message.
    // Messages of other rules are already filtered out and do not count here.
    expect(await layerErrors(filePath, code)).toEqual([])
  })
})
