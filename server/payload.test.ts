/*
 * Sends malformed payloads to the server's paths and checks that the refusals read as plain words.
 * The first table sweeps every catalogue path for technical wording, while the second pins exact
 * messages. All cases share one server and one login token, created once before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_PATHS } from './catalogue';
import { FIELD_TEXTS } from './http/payload';
import { createTestServer, type TestServer } from './test/support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer({ seedGoods: 20 });
  const login = await server.post<{ token: string }>('/user/login/username/login', { telephone: server.services.config.demoPhone, password: 'demo-Pass-2024' });
  token = login.data!.token;
});
afterAll(() => server.app.close());

// A refusal the member reads names no field and no rule: no Latin letters, no "参数".
const technical = /[A-Za-z]|参数/;
/**
 * Built from the keys of `FIELD_TEXTS`, so a field added there joins the sweep by itself.
 */
const everyField = (value: unknown) => Object.fromEntries(Object.keys(FIELD_TEXTS).map((field) => [field, value]));

describe('refusals of bad payloads', () => {
  it.each([
    ['a very long text in every field', everyField('1'.repeat(5000))],
    ['a fraction in every field', everyField(12.5)],
    ['a record in every field', everyField({ a: 1 })],
    ['a list in every field', everyField([1])],
    ['no fields at all', {}],
  ])('are plain words on every path, signed in or not: %s', async (_name, payload) => {
    for (const path of CATALOGUE_PATHS) {
      // A path behind sign-in can refuse the two callers for different reasons, so both answers
      // are examined.
      for (const as of [undefined, token]) {
        const answer = await server.post(path, payload, as);
        // A path may accept the payload, so only refusals are judged; passing `path` makes a
        // failure name the culprit.
        if (answer.code !== 200) expect(String(answer.msg), path).not.toMatch(technical);
      }
    }
  });

  // The 200-digit phone and 100-digit code exceed the schemas' limits of 32 and 16 characters, and
  // the list is no record at all, so it gets the general message.
  it.each([
    ['a pasted long text as phone', '/user/login/username/login', { telephone: '1'.repeat(200), password: 'x' }, '请输入正确的手机号'],
    ['a phone as a record', '/user/register/sms/send', { telephone: { n: 1 } }, '请输入正确的手机号'],
    ['a code far too long', '/user/login/phoneSmsLogin', { telephone: '13800138000', smsCode: '9'.repeat(100) }, '请输入正确的验证码'],
    ['a body that is a list', '/recommendHome/search', [1, 2], '请求内容有误,请稍后再试'],
  ])('say what is wrong: %s', async (_name, path, payload, msg) => {
    expect(await server.post(path, payload)).toEqual({ code: 400, msg, data: null });
  });
});
