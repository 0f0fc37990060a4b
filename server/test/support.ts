import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config';
import type { Services } from '../context';
import type { Envelope } from '../http/envelope';
import { prepareServer } from '../start';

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
  post: <T = unknown>(url: string, payload?: unknown, token?: string) => Promise<Envelope<T>>;
  /** The six digits of the last code texted to `phone`. */
  lastCode: (phone: string) => string;
  /** The initial password of the last registration texted to `phone`. */
  lastPassword: (phone: string) => string;
}

export async function createTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  let now = Date.UTC(2024, 4, 19, 8, 0, 0);
  const sms: SentSms[] = [];
  const config: ServerConfig = {
    ...loadConfig({ ZUNOKA_PUBLIC_BASE_URL: PUBLIC_BASE }),
    dataDir: ':memory:',
    appDir: '/nonexistent-zunoka-app',
    demoPassword: 'demo-Pass-2024',
    logLevel: 'silent',
    now: () => now,
    sms: (phone, text) => sms.push({ phone, text }),
    ...overrides,
  };
  const { app, services } = await prepareServer(config);
  await app.ready();

  const post = async <T>(url: string, payload?: unknown, token?: string): Promise<Envelope<T>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (token !== undefined) headers.authorization = token;
    const response = await app.inject({
      method: 'POST',
      url,
      headers,
      payload: payload === undefined ? undefined : JSON.stringify(payload),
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

  return {
    app,
    services,
    sms,
    advance: (ms) => {
      now += ms;
    },
    post,
    lastCode: (phone) => lastText(phone, /验证码为(\d{6})/),
    lastPassword: (phone) => lastText(phone, /初始登录密码为(\S+?)，/),
  };
}
