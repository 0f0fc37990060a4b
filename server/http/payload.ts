import type { FastifyPluginAsync, FastifyPluginOptions, FastifySchemaCompiler, FastifyTypeProvider, RawServerDefault } from 'fastify';
import { z } from 'zod';
import type { Services } from '../context';

/** A payload the server cannot take; answered as `code` 400 with `message`. */
export class PayloadError extends Error {}

/** The refusal of a body that is no JSON record. */
export const UNREADABLE_MSG = '请求内容有误,请稍后再试';
/** The refusal of a field that has no plain text of its own below. */
export const FIELD_FALLBACK_MSG = '提交的信息有误,请检查后再试';

/**
 * What the member reads when a field is missing or not acceptable: plain words about what is wrong,
 * never the field's name or the rule it broke (a pasted long text is simply "not a phone number").
 */
export const FIELD_TEXTS: Record<string, string> = {
  telephone: '请输入正确的手机号',
  password: '请输入正确的密码',
  smsCode: '请输入正确的验证码',
  goodsSign: '商品信息有误,请返回重试',
  thirdPlatformCode: '商品信息有误,请返回重试',
  urlType: '链接类型有误,请返回重试',
  goodsListNum: '页码有误,请刷新后重试',
  goodsListPage: '页码有误,请刷新后重试',
  filtrateSort: '排序方式有误,请刷新后重试',
  filtrateType: '排序方式有误,请刷新后重试',
  categoryCode: '没有这个分类',
  goodsName: '搜索内容过长或有误',
  platformCode: '购物平台有误',
  platformName: '购物平台有误',
  adSpace: '广告位有误',
  platformType: '登录方式有误',
  wechatPlatformOpenId: '微信授权已失效,请重新授权',
  openId: '微信授权已失效,请重新授权',
  deviceKey: '微信授权已失效,请重新授权',
  appiId: '微信授权信息有误',
  code: '微信授权已失效,请重新授权',
  appSecret: '微信授权信息有误',
  version: '版本信息有误',
  versionName: '版本信息有误',
  setupPage: '版本信息有误',
  type: '系统类型有误',
  pageNum: '页码有误,请刷新后重试',
  pageSize: '页码有误,请刷新后重试',
  status: '订单状态有误,请刷新后重试',
  order_type: '订单类型有误,请返回重试',
  order_sn: '订单编号有误',
  beginTime: '日期有误,请重新选择',
  endTime: '日期有误,请重新选择',
  starttime: '日期有误,请重新选择',
  endtime: '日期有误,请重新选择',
  userAccount: '账户信息有误,请返回重试',
  lastAgent: '请选择要分派的服务商',
  taskLinkUrl: '链接有误,请返回重试',
  productSouceLink: '链接有误,请返回重试',
  linkUrl: '链接有误,请返回重试',
  productCode: '活动信息有误,请返回重试',
  activeGroupCode: '活动信息有误,请刷新后重试',
  keyword: '搜索内容过长或有误',
  ifValid: '筛选条件有误,请刷新后重试',
  partnerName: '请填写正确的服务商名称',
  phone: '请输入正确的手机号',
  email: '请输入正确的邮箱',
  remak: '备注过长或有误',
  posSn: '请输入正确的机具SN号码',
  id: '机具信息有误',
  userName: '请输入正确的姓名',
  userCard: '请输入正确的身份证号码',
  bankCard: '请输入正确的银行卡号',
  bankCode: '请选择开户银行',
  bankName: '请选择开户银行',
  telphone: '请输入正确的手机号',
  bankToken: '银行卡信息有误,请重新绑定',
  getMoney: '请输入正确的提现金额',
  Authorization: '登录信息有误,请重新登录',
};

/**
 * Fastify's validator for the zod schema a route declares as `schema.body`: a body that is no JSON record,
 * or whose first failing field has no text of its own, gets a general refusal; any other field is refused
 * in plain words (FIELD_TEXTS). The error handler answers the PayloadError as an envelope.
 */
export const payloadValidator: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (body) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: new PayloadError(UNREADABLE_MSG) };
    const result = schema.safeParse(body);
    if (result.success) return { value: result.data };
    const field = result.error.issues[0].path[0];
    return { error: new PayloadError(field === undefined ? UNREADABLE_MSG : (FIELD_TEXTS[String(field)] ?? FIELD_FALLBACK_MSG)) };
  };

/** Types a route's `request.body` as what its zod schema gives (numbers read from texts, codes padded …). */
export interface ZodTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  readonly serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A route plugin whose payloads are checked by the zod schemas in its routes' options. */
export type RoutePlugin<Options extends FastifyPluginOptions = { services: Services }> = FastifyPluginAsync<Options, RawServerDefault, ZodTypeProvider>;

/** A whole number sent as a JSON number or as a numeric text ("10"), from 1 to `max`. */
export function wholeNumber(max: number) {
  return z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)])
    .pipe(z.number().int().min(1).max(max));
}

/** One of a few small codes sent as a number or as its text (0 or "0"). */
export function smallCode<const T extends readonly number[]>(allowed: T) {
  return z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)])
    .pipe(z.number().refine((value): value is T[number] => allowed.includes(value)));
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
