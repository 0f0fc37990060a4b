import { z } from 'zod';

/** A payload the server cannot take; answered as `code` 400 with `message`. */
export class PayloadError extends Error {}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
};

// Generic wording for checks that carry no message of their own; phrased to follow the field name.
const genericError: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      return `应为${TYPE_NAMES[issue.expected] ?? issue.expected}`;
    case 'too_big':
      return '超出允许的长度或范围';
    case 'too_small':
      return '过短或过小';
    case 'invalid_value':
      return '的值不在允许范围内';
    default:
      return '格式不正确';
  }
};

/** Checks `body` against `schema`; the first problem becomes a Chinese message naming the field. */
export function readPayload<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new PayloadError('请求内容应为JSON对象');
  }
  const result = schema.safeParse(body, { error: genericError });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.map(String).join('.');
  if (!field) throw new PayloadError('请求内容应为JSON对象');
  if (valueAt(body, issue.path) === undefined) throw new PayloadError(`缺少参数 ${field}`);
  throw new PayloadError(`参数 ${field} ${issue.message}`);
}

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value: unknown = body;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** A whole number sent as a JSON number or as a numeric text ("10"), from 1 to `max`. */
export function wholeNumber(max: number) {
  const message = `应为1到${max}之间的整数`;
  return z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], { error: message })
    .pipe(z.number().int({ error: message }).min(1, { error: message }).max(max, { error: message }));
}

/** One of a few small codes sent as a number or as its text (0 or "0"). */
export function smallCode<const T extends readonly number[]>(allowed: T) {
  const message = `应为${allowed.join('、')}之一`;
  return z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], { error: message })
    .pipe(z.number().refine((value): value is T[number] => allowed.includes(value), { error: message }));
}

export const PAGE_SIZE_MAX = 50;
export const PAGE_NUMBER_MAX = 100_000;

export const paging = {
  goodsListNum: wholeNumber(PAGE_SIZE_MAX),
  goodsListPage: wholeNumber(PAGE_NUMBER_MAX),
};

type SchemaCheck<S extends z.ZodType, P> = [P] extends [z.input<S>]
  ? [Exclude<keyof z.input<S>, keyof P>] extends [never]
    ? unknown
    : { fieldsTheAppNeverSends: Exclude<keyof z.input<S>, keyof P> }
  : { rejectsWhatTheAppSends: P };

/**
 * Ties a schema to the app's payload type `P`: it must take every payload the app may send, and read
 * no field the app does not have, so a misnamed field is a type error here and in the app.
 */
export function schemaFor<P>() {
  return <S extends z.ZodType>(schema: S & SchemaCheck<S, P>): S => schema;
}
