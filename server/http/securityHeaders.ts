import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { publishedSettings } from '../static/settingsScript';

/**
 * The origins the app talks to and loads pictures from: every server address the deployment settings
 * publish (the WeChat exchange included), once each.
 */
export function configuredOrigins(config: ServerConfig): string[] {
  const settings = publishedSettings(config);
  const addresses = [settings.serverBaseUrl, settings.fileBaseUrl, settings.webFrontBaseUrl, settings.wechatExchangeBaseUrl];
  return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
}

/**
 * The policy the app runs under: its own scripts only (no inline script, no eval), pictures and requests
 * only to the configured servers, QR codes and posters from data: and blob: addresses, and outside
 * http(s) pages only inside the in-app web page's frame. Nobody may frame the app itself.
 */
export function appContentSecurityPolicy(config: ServerConfig): string {
  const servers = configuredOrigins(config).join(' ');
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    `img-src 'self' ${servers} data: blob:`,
    `connect-src 'self' ${servers} blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src http: https:',
  ].join('; ');
}

/**
 * Headers on every answer: no type sniffing and no referrer (addresses may carry a nonce or a goods
 * link). HTML without a policy of its own is the app and gets the app's policy; pages that bring their
 * own (the demo shop, framed by the app) keep theirs.
 */
export const EVERY_ANSWER_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } as const;

export function sendSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const policy = appContentSecurityPolicy(config);
  // A plain callback: no promise made and awaited for every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(EVERY_ANSWER_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
}
