/*
 * Feeds well-formed and malformed server bodies through the envelope readers and checks that each
 * comes out as a plain, displayable value. Bodies enter through `readBody`, or through `answerOf`
 * inside a fake response, and the resulting answer goes on to the readers of codes, toasts, lists
 * and fields. The cases share no state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, fieldOf, hasCode, isRecord, messageOf, readBody, recordsIn, recordsOf, shown } from './envelope';

/**
 * The status stays 200 even for refusals, since `ok` depends on the body's `code` alone.
 */
const response = (data: unknown) => ({ statusCode: 200, data, header: {} });

describe('the answer envelope', () => {
  // `' 200 '` passes because loose comparison with a number converts the text, ignoring
  // surrounding spaces.
  it.each([
    ['code as a number', { code: 200, msg: 'ok', data: { a: 1 } }, { ok: true, msg: 'ok', record: { a: 1 } }],
    ['code as a text', { code: '200', msg: 'ok', data: {} }, { ok: true, msg: 'ok', record: {} }],
    ['code with spaces', { code: ' 200 ', msg: '' }, { ok: true, msg: '', record: {} }],
    ['a refusal', { code: 500, msg: '失败' }, { ok: false, msg: '失败', record: {} }],
    ['no code', { msg: 'x' }, { ok: false, msg: 'x', record: {} }],
    ['msg as a number', { code: 500, msg: 42 }, { ok: false, msg: '42', record: {} }],
    ['msg as a record', { code: 500, msg: { text: 'x' } }, { ok: false, msg: '', record: {} }],
    ['msg null', { code: 500, msg: null }, { ok: false, msg: '', record: {} }],
    ['data a list', { code: 200, data: [{ a: 1 }] }, { ok: true, msg: '', record: {} }],
    ['data a text', { code: 200, data: 'x' }, { ok: true, msg: '', record: {} }],
    ['body a list', [{ code: 200 }], { ok: false, msg: '', record: {} }],
    ['body a text', 'oops', { ok: false, msg: '', record: {} }],
    ['body null', null, { ok: false, msg: '', record: {} }],
    ['body missing', undefined, { ok: false, msg: '', record: {} }],
  ])('reads %s', (_, body, expected) => {
    // A partial match, as the rows leave out `code` and `data`.
    expect(answerOf(response(body))).toMatchObject(expected);
  });

  // One matching code is enough. An absent code doesn't equal 0, as `undefined == 0` is false.
  it.each([
    [{ code: 201 }, [201], true],
    [{ code: '201' }, [201], true],
    [{ code: 401 }, [90000000, 401], true],
    [{ code: 200 }, [201], false],
    [{}, [0], false],
  ])('%o has one of the codes %o: %s', (body, codes, expected) => {
    expect(hasCode(readBody(body), ...codes)).toBe(expected);
  });

  // An unusable `msg` has already become the empty text in `readBody`, which is what triggers the
  // fallback.
  it.each([
    [{ msg: '余额不足' }, '失败', '余额不足'],
    [{ msg: '' }, '失败', '失败'],
    [{ msg: undefined }, '失败', '失败'],
    [{ msg: null }, '失败', '失败'],
    [{ msg: { a: 1 } }, '失败', '失败'],
    [{ msg: ['x'] }, '', ''],
  ])('the toast of %o with the fallback %s is %s', (body, fallback, expected) => {
    const text = messageOf(readBody(body), fallback);
    expect(text).toBe(expected);
    expect(text).not.toMatch(/undefined|null|object/);
  });

  // With a field, the lookup goes through `record`, which is empty when `data` is a text; without
  // one, `data` itself is filtered.
  it.each([
    ['records under a field', { code: 200, data: { goodsList: [{ a: 1 }, { a: 2 }] } }, 'goodsList', [{ a: 1 }, { a: 2 }]],
    ['entries that are no records are left out', { code: 200, data: { goodsList: [{ a: 1 }, null, 3, 'x', [1]] } }, 'goodsList', [{ a: 1 }]],
    ['a field that is no list', { code: 200, data: { goodsList: { a: 1 } } }, 'goodsList', []],
    ['a missing field', { code: 200, data: {} }, 'goodsList', []],
    ['data that is no record', { code: 200, data: 'x' }, 'goodsList', []],
    ['data itself as the list', { code: 200, data: [{ a: 1 }, 2] }, undefined, [{ a: 1 }]],
  ])('%s', (_, body, field, expected) => {
    expect(recordsOf(readBody(body), field)).toEqual(expected);
  });

  // Zero must survive as '0': the check is on type and finiteness, not truthiness.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['infinity', Infinity, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a boolean', true, ''],
  ])('shows %s as %o', (_, value, expected) => {
    expect(shown(value)).toBe(expected);
    // The same value nested in `data` must read alike.
    expect(fieldOf(readBody({ code: 200, data: { value } }), 'value')).toBe(expected);
  });

  it('counts neither lists nor null as records', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
    expect(recordsIn('x')).toEqual([]);
  });
});
