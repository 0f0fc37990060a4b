/*
 * Gives a member its order lists and the task reports of itself or a provider below it. The
 * schemas trim and bound the input, rangeOf turns date texts into time limits, and viewable
 * settles whose data a report may show. OrderBook does the reading afterwards, so it receives only
 * a member id that has passed those steps. The group-buying and JD lists skip viewable because
 * they take no account and use the signed-in member directly.
 */
import { z } from 'zod';
import type {
  GetPartnerOrderPayload,
  JinShareOrderPayload,
  LoginOrdersSettlePayload,
  OrderListDataPayload,
  OrderListSettleGetPayload,
} from '../../../src/api';
import { requireMember, signedInMember } from '../../http/auth';
import { ok, refuse } from '../../http/envelope';
import { PAGE_NUMBER_MAX, PAGE_SIZE_MAX, PayloadError, schemaFor, smallCode, wholeNumber, type RoutePlugin } from '../../http/payload';
import { chinaTimeBound } from '../../orders/chinaTime';
import { OrderBook, type TimeRange } from '../../orders/orderBook';

/** Another member's data, not below the asking one. */
export const NOT_YOURS_CODE = 403;
/**
 * One text covers unknown accounts and accounts outside the team, so the answer does not reveal
 * which accounts exist.
 */
export const NOT_YOURS_MSG = '无权查看该账户的数据';

const pageQuery = { pageNum: wholeNumber(PAGE_NUMBER_MAX), pageSize: wholeNumber(PAGE_SIZE_MAX) };
/**
 * Trimming comes first, so an account of spaces only becomes the empty text, which viewable reads
 * as the member itself.
 */
const account = z.string().trim().max(32);
/** The empty text asks for every state. */
const stateFilter = <const T extends readonly number[]>(allowed: T) => z.union([z.literal(''), smallCode(allowed)]);
/**
 * 19 is the length of the longest accepted form, YYYY-MM-DD HH:mm:ss: ten for the day, one space
 * and eight for the time. The form itself is checked later, in rangeOf.
 */
const timeBound = z.string().trim().max(19);

export const orderListSettleGetSchema = schemaFor<OrderListSettleGetPayload>()(
  z.object({
    order_sn: z.string().trim().max(64).optional(),
    order_type: smallCode([1, 2] as const),
    ...pageQuery,
    status: stateFilter([0, 1, 2, 3] as const).optional(),
    thirdPlatformCode: z.string().trim().max(32),
  }),
);

export const jinShareOrderSchema = schemaFor<JinShareOrderPayload>()(
  z.object({ beginTime: timeBound.optional(), endTime: timeBound.optional(), ...pageQuery }),
);

export const loginOrdersSettleSchema = schemaFor<LoginOrdersSettlePayload>()(z.object({ userAccount: account.optional() }));

export const orderListDataSchema = schemaFor<OrderListDataPayload>()(
  z.object({ userAccount: account, ...pageQuery, starttime: timeBound.optional(), endtime: timeBound.optional() }),
);

export const getPartnerOrderSchema = schemaFor<GetPartnerOrderPayload>()(
  z.object({ taskLinkUrl: z.string().max(1024), ...pageQuery, userAccount: account }),
);

/** A date filter; "" (or nothing) leaves that end open. */
function rangeOf(bounds: [name: string, text: string | undefined][]): TimeRange {
  // Callers must pass the start first and the end second, because the position alone tells
  // chinaTimeBound which end it is reading. The names serve only the error text, so each route
  // gives the field names of its own payload. A start of "" with a valid end gives { from: null,
  // to: that end }.
  const [from, to] = bounds.map(([name, text], index) => {
    if (text === undefined || text === '') return null;
    const ms = chinaTimeBound(text, index === 1);
    // Thrown rather than returned, so a malformed date stops the request instead of passing for an
    // open end.
    if (ms === null) throw new PayloadError(`参数 ${name} 应为YYYY-MM-DD或YYYY-MM-DD HH:mm:ss`);
    return ms;
  });
  return { from, to };
}

/** The member's order lists and reports, and those of the providers below it. */
export const partnerOrderRoutes: RoutePlugin = async (app, { services }) => {
  const { members, team } = services;
  const book = new OrderBook(services.db);
  app.addHook('preValidation', requireMember(services));

  /**
   * The account a report is asked for: the member itself when none is named, else the named account
   * if it is the member's own or stands below it. Anyone else's is refused alike, known or not.
   */
  function viewable(memberId: number, userAccount: string | undefined): { id: number; account: string } | null {
    // The member's own row is needed to recognise its own phone number. If the row is gone, the
    // result is null and the request is refused like one for a stranger's account.
    const self = members.byId(memberId);
    if (!self) return null;
    if (userAccount === undefined || userAccount === '' || userAccount === self.phone) return { id: self.id, account: self.phone };
    const other = members.byPhone(userAccount);
    // The account handed back is the stored phone, not the text that was sent, and reports are
    // built from that.
    return other && team.isBelow(other.id, memberId) ? { id: other.id, account: other.phone } : null;
  }

  app.post('/orderSettle/orderListSettleGet', { schema: { body: orderListSettleGetSchema } }, async (request) => {
    const payload = request.body;
    // State 0 is a real filter, so the status is compared with undefined and "" explicitly; a
    // plain truth test would turn 0 into "every state". A missing order number becomes "".
    const list = book.groupBuyOrders(signedInMember(request), {
      platformCode: payload.thirdPlatformCode,
      orderType: payload.order_type,
      cxStatus: payload.status === undefined || payload.status === '' ? null : payload.status,
      orderSn: payload.order_sn ?? '',
      pageNum: payload.pageNum,
      pageSize: payload.pageSize,
    });
    return ok({ list });
  });

  app.post('/partner/order/loginPartnerOrder', { schema: { body: jinShareOrderSchema } }, async (request) => {
    const payload = request.body;
    const range = rangeOf([['beginTime', payload.beginTime], ['endTime', payload.endTime]]);
    return ok({ list: book.jdOrders(signedInMember(request), range, payload) });
  });

  app.post('/partner/order/loginOrdersSettle', { schema: { body: loginOrdersSettleSchema } }, async (request) => {
    const payload = request.body;
    const target = viewable(signedInMember(request), payload.userAccount);
    if (!target) return refuse(NOT_YOURS_CODE, NOT_YOURS_MSG);
    return ok({ list: book.taskSummaries(target.id) });
  });

  app.post('/partner/order/childOrdersReport', { schema: { body: orderListDataSchema } }, async (request) => {
    const payload = request.body;
    // The dates are read before the account is checked, so a malformed date is reported first even
    // when the account would be refused.
    const range = rangeOf([['starttime', payload.starttime], ['endtime', payload.endtime]]);
    const target = viewable(signedInMember(request), payload.userAccount);
    if (!target) return refuse(NOT_YOURS_CODE, NOT_YOURS_MSG);
    return ok({ list: book.taskReports(target.id, target.account, range, payload) });
  });

  app.post('/partner/order/getPartnerOrder', { schema: { body: getPartnerOrderSchema } }, async (request) => {
    const payload = request.body;
    const target = viewable(signedInMember(request), payload.userAccount);
    if (!target) return refuse(NOT_YOURS_CODE, NOT_YOURS_MSG);
    // The task link only narrows the orders of the settled member; access rests on viewable alone.
    return ok({ list: book.taskOrders(target.id, payload.taskLinkUrl, payload) });
  });
};
