import { REQUEST_TIMEOUT_MS, type HttpRequestOptions, type HttpResult } from '../types';

function withQuery(url: string, data: object | undefined): string {
  if (!data) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/**
 * The network time-out. Browser journeys shorten it (never lengthen it) through a global their init
 * script sets, so a request that never answers can be tested in seconds; nothing in a deployment sets it.
 */
function requestTimeoutMs(): number {
  const shortened = (globalThis as { __zunokaTestRequestTimeoutMs?: unknown }).__zunokaTestRequestTimeoutMs;
  return typeof shortened === 'number' && shortened > 0 && shortened < REQUEST_TIMEOUT_MS ? shortened : REQUEST_TIMEOUT_MS;
}

/**
 * One request over `fetch`: the answer parsed as JSON where it is JSON, any failure as `request:fail …`.
 * `dropped` ends a request whose answer nobody wants any more; `priority` places it in the browser's
 * queue for a connection (it changes nothing that is sent).
 */
export async function transfer<T>({ url, method, data, header }: HttpRequestOptions, dropped?: AbortSignal, priority: RequestPriority = 'auto'): Promise<HttpResult<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs());
  dropped?.addEventListener('abort', () => controller.abort());
  try {
    const response = await fetch(method === 'GET' ? withQuery(url, data) : url, {
      method,
      headers: header,
      body: method === 'GET' || data === undefined ? undefined : JSON.stringify(data),
      signal: controller.signal,
      priority,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the page gets the text, whose `code` reads as absent
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    return [null, { statusCode: response.status, data: body as T, header: headers }];
  } catch (error) {
    const timedOut = controller.signal.aborted;
    return [{ errMsg: timedOut ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : String(error)}` }, undefined];
  } finally {
    clearTimeout(timer);
  }
}
