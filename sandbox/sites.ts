// Stand-ins for the web sites the app shows in its web page host: the agreement pages, the map web page
// and the H5 inspection-sheet site. Plain HTML, no scripts from outside.

import type { SandboxArea } from './context.ts'

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  )
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.6 system-ui, sans-serif; color: #2f2f2f; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; }
  dt { color: #8a8a8a; }
  dd { margin: 0; word-break: break-all; }
  .map { height: 240px; border-radius: 6px; background: #eef3f7 url('/assets/map-bg.png') center / cover;
         display: flex; align-items: center; justify-content: center; }
  .pin { width: 16px; height: 16px; border-radius: 50%; background: #ff4d4f; border: 3px solid #fff;
         box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); }
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`
}

// The agreement site is a single-page site: the hash names the agreement.
const AGREEMENT_TITLES: Record<string, string> = {
  'service-agreement': '服务合作协议',
  'privacy-policy': '隐私政策',
}

const agreementScript = `
const titles = ${JSON.stringify(AGREEMENT_TITLES)};
function show() {
  const name = location.hash.replace(/^#\\/?/, '').split('?')[0];
  const title = titles[name] || '协议';
  document.title = title;
  document.getElementById('title').textContent = title;
  document.getElementById('name').textContent = name || '(none)';
}
window.addEventListener('hashchange', show);
show();
`

const agreementPage = page(
  '协议',
  `<h1 id="title">协议</h1>
<p>Korvella 沙盒中的协议页面。正式文本由协议网站提供。</p>
<p>页面：<span id="name"></span></p>`,
  agreementScript,
)

// The H5 site's pages are named in the hash: "#/check-car?au=…&order_id=…&id=…&signer=driver".
const SHEET_TITLES: Record<string, string> = {
  'check-car': '验车单',
  'check-detail': '提车验车单',
  'accept-detail': '退车验车单',
}

const sheetScript = `
const titles = ${JSON.stringify(SHEET_TITLES)};
function show() {
  const [name, query = ''] = location.hash.replace(/^#\\/?/, '').split('?');
  const params = new URLSearchParams(query);
  const title = titles[name] || 'inspection sheet';
  document.title = title;
  document.getElementById('title').textContent = title;
  document.getElementById('page').textContent = name || '(none)';
  document.getElementById('order').textContent = params.get('order_id') || '';
  document.getElementById('sheet').textContent = params.get('id') || '';
  document.getElementById('signer').textContent = params.get('signer') || '';
  // the token itself is never shown
  document.getElementById('token').textContent = params.get('au') ? 'yes' : 'no';
}
window.addEventListener('hashchange', show);
show();
`

const sheetPage = page(
  'inspection sheet',
  `<h1 id="title">inspection sheet</h1>
<dl>
  <dt>page</dt><dd id="page"></dd>
  <dt>order_id</dt><dd id="order"></dd>
  <dt>id</dt><dd id="sheet"></dd>
  <dt>signer</dt><dd id="signer"></dd>
  <dt>token</dt><dd id="token"></dd>
</dl>`,
  sheetScript,
)

function firstOf(query: Record<string, string | string[] | undefined>, ...names: string[]): string {
  for (const name of names) {
    const value = query[name]
    const text = Array.isArray(value) ? value[0] : value
    if (text) return text
  }
  return ''
}

/** The map web page: shows the point and the place name of its query. */
export function mapPage(query: Record<string, string | string[] | undefined>): string {
  const latitude = firstOf(query, 'latitude', 'lat')
  const longitude = firstOf(query, 'longitude', 'lng', 'lon')
  const name = firstOf(query, 'name', 'address')
  const scale = firstOf(query, 'scale')
  const rows = [
    ['名称', name],
    ['纬度', latitude],
    ['经度', longitude],
    ['缩放', scale],
  ]
  return page(
    name || '地图',
    `<h1 id="title">${escapeHtml(name || '地图')}</h1>
<div class="map" aria-hidden="true"><div class="pin"></div></div>
<dl>${rows.map(([label, value]) => `<dt>${label}</dt><dd data-field="${label}">${escapeHtml(value)}</dd>`).join('')}</dl>`,
  )
}

export const sites: SandboxArea = (app) => {
  const html = 'text/html; charset=utf-8'
  for (const url of ['/agreements', '/agreements/', '/agreements/*'])
    app.get(url, async (_request, reply) => reply.type(html).send(agreementPage))
  for (const url of ['/h5', '/h5/', '/h5/*'])
    app.get(url, async (_request, reply) => reply.type(html).send(sheetPage))
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/map', async (request, reply) =>
    reply.type(html).send(mapPage(request.query)),
  )
}
