// The plain HTML pages the sandbox serves in place of web sites (agreements, map, inspection sheets,
// contract previews, e-signature): one page shell and the escaping of every value put into a page.

import type { FastifyReply } from 'fastify'

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  )
}

const BASE_STYLE = `  body { margin: 0; padding: 16px; font: 15px/1.6 system-ui, sans-serif; color: #2f2f2f; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; }
  dt { color: #8a8a8a; }
  dd { margin: 0; word-break: break-all; }`

/** Style lines of the one wide button at the foot of a page, in the given colour. */
export function buttonStyle(background: string): string {
  return `
  button { width: 100%; height: 44px; margin-top: 24px; border: 0; border-radius: 22px;
           background: ${background}; color: #fff; font-size: 16px; }`
}

export interface PageExtras {
  /** style lines added after the shared ones */
  style?: string
  /** an inline script run at the end of the body */
  script?: string
}

/** A whole page: the title (escaped here), the body as given, the shared style and any extras. */
export function htmlPage(title: string, body: string, { style = '', script = '' }: PageExtras = {}): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${BASE_STYLE}${style}
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>\n` : ''}</body>
</html>
`
}

/** Answers with a page and its status. */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').send(html)
}
