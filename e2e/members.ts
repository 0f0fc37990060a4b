// Members of a journey's own: registered by SMS code on the shared demo server, logged in with the
// password texted to them, so a journey that changes a member's data touches nobody else's.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, lastSmsCode, openApp, smsTo } from './browser';

export interface Member {
  phone: string;
  token: string;
}

export const freshPhone = (): string => '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

async function post<T>(path: string, body: unknown): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${appUrl()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; msg: string; data: T };
}

export async function newMember(): Promise<Member> {
  const phone = freshPhone();
  expect((await post('/user/register/sms/send', { telephone: phone })).code).toBe(200);
  await expect.poll(() => lastSmsCode(phone)).toBeTruthy();
  expect((await post('/user/register/appNormal', { telephone: phone, smsCode: lastSmsCode(phone) })).code).toBe(200);
  const password = () => /初始登录密码为([A-Za-z0-9]+)/.exec(smsTo(phone).join('\n'))?.[1];
  await expect.poll(password).toBeTruthy();
  const login = await post<{ token: string }>('/user/login/username/login', { telephone: phone, password: password() });
  expect(login.code).toBe(200);
  return { phone, token: login.data.token };
}

/** The app opened as `member`, then moved to `hash`. */
export async function openAs(member: Member, hash: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp();
  await page.evaluate(({ phone, token }) => {
    localStorage.setItem('Authorization', token);
    localStorage.setItem('UserName', phone);
  }, member);
  await page.evaluate((h) => (location.hash = h), hash);
  return { page, context };
}
