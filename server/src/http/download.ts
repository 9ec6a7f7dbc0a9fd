import type { FastifyInstance } from 'fastify'
import { imageUrl } from '../imageAddresses.ts'
import { APP_PREFIX } from './webapp.ts'

export const DOWNLOAD_PATH = '/download/app'

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

interface Link {
  href: string
  label: string
  primary: boolean
}

function downloadPage(logo: string, links: readonly Link[]): string {
  const buttons = links
    .map((link) => `<a class="button${link.primary ? ' primary' : ''}" href="${escapeHtml(link.href)}" rel="noopener">${escapeHtml(link.label)}</a>`)
    .join('\n    ')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>下载岚序</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; font: 15px/1.6 -apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; color: #303133; background: linear-gradient(180deg, #eef2fc 0%, #fff 60%); }
  img { width: 88px; height: 88px; border-radius: 22px; box-shadow: 0 8px 24px rgba(48, 89, 203, 0.2); }
  h1 { margin: 18px 0 4px; font-size: 24px; letter-spacing: 2px; }
  p { margin: 0 0 36px; color: #909399; }
  .buttons { display: flex; flex-direction: column; gap: 14px; width: 76%; max-width: 320px; }
  .button { display: block; padding: 12px 0; border: 1px solid #3059cb; border-radius: 24px; color: #3059cb; font-size: 16px; text-align: center; text-decoration: none; }
  .button.primary { background: #3059cb; color: #fff; }
</style>
</head>
<body>
  <img src="${escapeHtml(logo)}" alt="岚序" />
  <h1>岚序</h1>
  <p>法律帮助，一键触手可得</p>
  <div class="buttons">
    ${buttons}
  </div>
</body>
</html>
`
}

/** The page a shared link opens: the apps configured for the update check, and the web edition. */
export function serveDownloadPage(app: FastifyInstance): void {
  const { services } = app
  const { appUpdates, imageHost } = services.settings
  const links: Link[] = [
    ...(appUpdates.android?.appUrl ? [{ href: appUpdates.android.appUrl, label: '下载安卓版', primary: true }] : []),
    ...(appUpdates.ios?.appUrl ? [{ href: appUpdates.ios.appUrl, label: '前往 App Store 下载', primary: true }] : []),
  ]
  links.push({ href: APP_PREFIX, label: '打开网页版', primary: links.length === 0 })
  const page = downloadPage(imageUrl(imageHost, 'common/logo.svg'), links)
  app.get(DOWNLOAD_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page))
}
