// Lengths in rem, so the reader's text size (the phone's, the browser's) sizes the
// whole screen: every px of the app's and the kit's styles is turned into rem of a
// 16 px root at build time. One-pixel lines stay hairlines; media queries keep px.
import type { Plugin } from 'postcss'

const ROOT_PX = 16
// a number followed by px, outside of url(...) and quoted text
const LENGTH = /url\([^)]*\)|"[^"]*"|'[^']*'|(-?(?:\d+\.?\d*|\.\d+))px\b/g

function rem(px: number): string {
  const value = Number((px / ROOT_PX).toFixed(4))
  return `${String(value).replace(/^(-?)0\./, '$1.')}rem`
}

/** `value` with its px lengths in rem; a length of 1px or less stays as it is. */
export function remOf(value: string): string {
  if (!value.includes('px')) return value
  return value.replace(LENGTH, (whole, number: string | undefined) => {
    if (number === undefined) return whole
    const px = Number(number)
    return Math.abs(px) <= 1 ? whole : rem(px)
  })
}

export function pxToRem(): Plugin {
  return {
    postcssPlugin: 'tavoro-px-to-rem',
    Declaration(decl) {
      decl.value = remOf(decl.value)
    },
  }
}
