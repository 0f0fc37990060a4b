import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text and attribute values for HTML: every character that could end them is written as an entity. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small phone-sized page; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font: 16px/1.6 system-ui, sans-serif; color: #333; background: #f6f7fb; }
main { max-width: 480px; margin: 0 auto; padding: 24px 20px; background: #fff; min-height: 100vh; box-sizing: border-box; }
h1 { font-size: 20px; margin: 0 0 12px; }
img { display: block; width: 100%; height: auto; border-radius: 12px; }
.price { color: #f33; font-size: 28px; font-weight: 700; }
.price del { color: #999; font-size: 16px; font-weight: 400; margin-left: 8px; }
.note { color: #999; font-size: 13px; }
button { width: 100%; padding: 12px; border: 0; border-radius: 24px; background: #e02e24; color: #fff; font-size: 17px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * Sends a page that runs no script and loads and posts nothing beyond this server (`publicOrigin` is its
 * public address); it may be framed by the app's in-app web page. Pages whose address holds a nonce are
 * neither cached nor passed on as referrer.
 */
export function sendHtml(reply: FastifyReply, status: number, html: string, publicOrigin: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src 'self' ${publicOrigin}; style-src 'unsafe-inline'; form-action 'self' ${publicOrigin}; base-uri 'none'`,
    )
    .send(html);
}
