// The kit's list pieces (pull-down refresh, pull-up list) set their default values
// on :root in their own styles. Coming with a screen's chunk after the launch, such
// a rule changes the root's custom properties, and the browser then works out the
// style of every element of the document again (80 ms and more at 4x CPU with the
// three tabs in it) before the screen can draw. Their :root rules are moved into the
// launch's styles (base.css), where the root gets them before its first style.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** the kit's pieces whose :root values come with the launch */
export const LAUNCH_ROOT_PIECES = ['pull-refresh', 'list'] as const

const ROOT_RULE = /:root\s*,\s*:host\s*\{[^}]*\}/g

/** `css` without its `:root,:host{…}` rules, and those rules. */
export function splitRootRules(css: string): { rest: string; root: string } {
  const root = css.match(ROOT_RULE) ?? []
  return { rest: css.replace(ROOT_RULE, ''), root: root.join('\n') }
}

const pieceOf = (id: string): string | undefined => {
  const match = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/.exec(id.split('?')[0]!)
  return match && (LAUNCH_ROOT_PIECES as readonly string[]).includes(match[1]!) ? match[1] : undefined
}

/** `launchCss`: the id's ending of the launch's style file that takes the rules */
export function kitRootAtLaunch(launchCss = '/app/css/base.css'): Plugin {
  const require = createRequire(import.meta.url)
  const rootRules = () =>
    LAUNCH_ROOT_PIECES.map(piece => splitRootRules(readFileSync(require.resolve(`vant/es/${piece}/index.css`), 'utf8')).root).join('\n')
  return {
    name: 'tavoro-kit-root-at-launch',
    enforce: 'pre',
    transform(code, id) {
      if (pieceOf(id)) return { code: splitRootRules(code).rest, map: null }
      if (id.split('?')[0]!.replace(/\\/g, '/').endsWith(launchCss)) return { code: `${rootRules()}\n${code}`, map: null }
      return undefined
    },
  }
}
