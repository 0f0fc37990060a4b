import type { APIResponse, BrowserContext } from 'playwright-core';

/** What a payload sets when it runs. */
export const CANARY = '__zunokaCanary';

// Markup, script, attribute break-outs and a template expression: each sets the canary if it ever runs.
const PAYLOADS = [
  `<img src=x onerror="window.${CANARY}=1">`,
  `<script>window.${CANARY}=1</script>`,
  `"><svg onload=window.${CANARY}=1>`,
  `{{constructor.constructor('window.${CANARY}=1')()}}`,
  `javascript:window.${CANARY}=1`,
];
const LINK_PAYLOAD = `#"><img src=x onerror=window.${CANARY}=1>`;

// Identifiers, figures and states the app sends back or compares: changing them tests nothing about texts.
const KEPT_FIELDS = /sign|id$|token|account|phone|tel|code|status|type|time|date|page|num|count|total|version|^is|mask|lastAgent/i;
const FIGURE = /^-?\d+(\.\d+)?%?$/;

let turn = 0;

/** `value` with every text field carrying a payload; links keep loading, the payload rides in the fragment. */
export function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (KEPT_FIELDS.test(key) || FIGURE.test(value.trim())) return value;
    if (/^https?:\/\//.test(value)) return value.includes('#') ? value : value + LINK_PAYLOAD;
    return value + PAYLOADS[turn++ % PAYLOADS.length];
  }
  if (Array.isArray(value)) return value.map((item) => hostile(item, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, hostile(item, field)]));
  return value;
}

/** The policy the app must run under: scripts only from its own origin, no inline script, no eval. */
export function contentPolicy(servers: string[]): string {
  const hosts = servers.join(' ');
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    `img-src ${hosts} data: blob:`,
    `connect-src ${hosts} blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src http: https:',
  ].join('; ');
}

const SETTINGS_TEXTS = ['customerServiceWechatId', 'operatorCompanyName', 'operatorContactEmail'];

/**
 * Every API answer of `context` rewritten by `hostile` (the code kept), the settings' texts too, and the
 * app's document served under `policy` unless the server already sends one.
 */
export async function serveHostile(context: BrowserContext, appUrl: string, policy: string): Promise<void> {
  await context.route(
    (url) => url.origin === appUrl && (url.pathname === '/' || url.pathname.endsWith('.html')),
    async (route) => {
      const response = await route.fetch();
      const headers = plainHeaders(response);
      await route.fulfill({ response, headers: { ...headers, 'content-security-policy': headers['content-security-policy'] ?? policy } });
    },
  );
  await context.route(`${appUrl}/settings.js`, async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace(/^window\.ZUNOKA_SETTINGS = (.*);\s*$/s, (_all, json: string) => {
      const settings = JSON.parse(json) as Record<string, unknown>;
      for (const key of SETTINGS_TEXTS) {
        const value = settings[key];
        settings[key] = hostile(typeof value === 'string' ? value : '', 'text');
      }
      return `window.ZUNOKA_SETTINGS = ${JSON.stringify(settings)};\n`;
    });
    await route.fulfill({ response, headers: plainHeaders(response), body: text });
  });
  await context.route(
    (url) => url.origin === appUrl,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const response = await route.fetch();
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      if (!body || typeof body !== 'object' || !('code' in body)) return route.fulfill({ response });
      const { code, ...rest } = body as Record<string, unknown>;
      await route.fulfill({ response, headers: plainHeaders(response), json: { code, ...(hostile(rest) as object) } });
    },
  );
}

/** The answer's headers for a body handed over decoded and perhaps changed. */
function plainHeaders(response: APIResponse): Record<string, string> {
  const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers();
  return headers;
}
