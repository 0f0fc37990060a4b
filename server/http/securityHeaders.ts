import { createHash } from 'node:crypto';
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

/** The policy's hash sources of the inline style blocks of an HTML page, in their order. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The policy the app runs under: nothing unless named. Its own scripts and, inline, only those its build
 * names by hash (`inlineScripts`; no other inline script, no eval);
 * its own style sheets and, inline, only the style blocks of its page (by hash) and style attributes; the
 * icon font that comes as a data: address; pictures and requests only to the configured servers, QR codes
 * and posters from data: and blob: addresses; outside http(s) pages only inside the in-app web page's
 * frame. No form is ever sent (every form of the app is handled by script), and nobody may frame the app.
 */
export function appContentSecurityPolicy(config: ServerConfig, inlineStyles: readonly string[] = [], inlineScripts: readonly string[] = []): string {
  const servers = configuredOrigins(config).join(' ');
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    ["style-src 'self'", ...inlineStyles].join(' '),
    "style-src-attr 'unsafe-inline'",
    'font-src data:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    `img-src 'self' ${servers} data: blob:`,
    `connect-src 'self' ${servers} blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src http: https:',
  ].join('; ');
}

/** A page that loads the deployment settings: its launch requests wait for them, so they are asked for first. */
const LOADS_SETTINGS = /<script\b[^>]*\ssrc="\.\/settings\.js"/;
export const SETTINGS_PRELOAD = '<./settings.js>; rel=preload; as=script';

/**
 * The headers of one of the app's own pages: its policy, with the hashes of the page's style blocks and
 * of the inline scripts its build names (`scriptHashes`), and no framing. A page that loads the
 * settings file names it in a `Link` header too, so the browser asks for it on the first bytes of the
 * answer, ahead of the files the page names: the launch requests leave once it is in.
 */
export function appPageHeaders(config: ServerConfig, html: string, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(config, inlineStyleHashes(html), scriptHashes),
    'X-Frame-Options': 'DENY',
    ...(LOADS_SETTINGS.test(html) ? { Link: SETTINGS_PRELOAD } : {}),
  };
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
