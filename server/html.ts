// HTML the server renders itself: every interpolated value is escaped unless it
// is already markup made by `html`.
import type { FastifyReply } from 'fastify'

/** No scripts, nothing from elsewhere: our pages are inline CSS and text. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, char => entities[char])
}

/** Template tag: values are escaped, lists are joined, Markup goes in as it is. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0]
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]
  })
  return new Markup(out)
}

function render(value: unknown): string {
  if (value instanceof Markup) return value.text
  if (Array.isArray(value)) return value.map(render).join('')
  if (value === null || value === undefined || value === false) return ''
  return escapeHtml(String(value))
}

export interface PageParts {
  title: string
  style: Markup
  body: Markup
  /** more of the head, such as a refresh */
  head?: Markup
}

export function page({ title, style, body, head }: PageParts): Markup {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>${
    head
      ? html`
${head}`
      : ''
  }
</head>
<body>
${body}
</body>
</html>
`
}

export function sendPage(reply: FastifyReply, markup: Markup, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').send(markup.text)
}

/** CSS as Markup; only for our own constant style sheets. */
export function css(strings: TemplateStringsArray): Markup {
  return new Markup(strings.join(''))
}
