import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { loadConfig, type ServerConfig } from '../config';
import type { Services } from '../context';
import type { Envelope } from '../http/envelope';
import { prepareServer } from '../start';
import { assertMoneyInvariant } from './moneyInvariant';

export const PUBLIC_BASE = 'http://demo.test:8080';

export interface SentSms {
  phone: string;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  sms: SentSms[];
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  /** `from` is the client address the request comes from (127.0.0.1 when absent). */
  post: <T = unknown>(url: string, payload?: unknown, token?: string, from?: string) => Promise<Envelope<T>>;
  /** The pauses the server took before slowed answers, in milliseconds (tests do not wait for them). */
  pauses: number[];
  /** The six digits of the last code texted to `phone`. */
  lastCode: (phone: string) => string;
  /** The initial password of the last registration texted to `phone`. */
  lastPassword: (phone: string) => string;
}

const open = new Set<TestServer>();

// Every server test leaves the books of every member adding up: checked after each test for the servers
// still open, and when a server closes.
afterEach(() => {
  for (const server of open) assertMoneyInvariant(server.services.db);
});

export async function createTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  let now = Date.UTC(2024, 4, 19, 8, 0, 0);
  const sms: SentSms[] = [];
  const pauses: number[] = [];
  const config: ServerConfig = {
    ...loadConfig({ ZUNOKA_PUBLIC_BASE_URL: PUBLIC_BASE }),
    dataDir: ':memory:',
    appDir: '/nonexistent-zunoka-app',
    demoPassword: 'demo-Pass-2024',
    logLevel: 'silent',
    now: () => now,
    sms: (phone, text) => sms.push({ phone, text }),
    pause: async (ms) => {
      if (ms > 0) pauses.push(ms);
    },
    ...overrides,
  };
  const { app, services } = await prepareServer(config);
  app.addHook('preClose', async () => {
    open.delete(server);
    assertMoneyInvariant(services.db);
  });
  await app.ready();

  const post = async <T>(url: string, payload?: unknown, token?: string, from?: string): Promise<Envelope<T>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (token !== undefined) headers.authorization = token;
    const response = await app.inject({
      method: 'POST',
      url,
      headers,
      payload: payload === undefined ? undefined : JSON.stringify(payload),
      ...(from ? { remoteAddress: from } : {}),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}`);
    return response.json<Envelope<T>>();
  };

  const lastText = (phone: string, pattern: RegExp): string => {
    for (let i = sms.length - 1; i >= 0; i--) {
      const match = sms[i].phone === phone ? pattern.exec(sms[i].text) : null;
      if (match) return match[1];
    }
    throw new Error(`no such text to ${phone}`);
  };

  const server: TestServer = {
    app,
    services,
    sms,
    pauses,
    advance: (ms) => {
      now += ms;
    },
    post,
    lastCode: (phone) => lastText(phone, /验证码为(\d{6})/),
    lastPassword: (phone) => lastText(phone, /初始登录密码为(\S+?)，/),
  };
  open.add(server);
  return server;
}
