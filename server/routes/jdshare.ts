import { z } from 'zod';
import type { ActiveListDataPayload, AssignSharePayload, AssignToAgentPayload, ProductListPayload, ShareProduct } from '../../src/api';
import { requireMember, signedInMember } from '../http/auth';
import { CODE, ok, refuse, type Envelope } from '../http/envelope';
import { PAGE_NUMBER_MAX, PAGE_SIZE_MAX, schemaFor, wholeNumber, type RoutePlugin } from '../http/payload';
import { JdShareStore } from '../jdshare/store';

export const NOT_YOUR_PARTNER_MSG = '只能分派给您的下级服务商';
export const NO_PRODUCT_MSG = '活动商品不存在';

export const pageFields = { pageNum: wholeNumber(PAGE_NUMBER_MAX), pageSize: wholeNumber(PAGE_SIZE_MAX) };
export const text = (max: number) => z.string().max(max);
/** Numbers the app always sends as the same value; their meaning is ours, so any whole number is taken. */
const fixedNumber = z.union([z.number().int(), z.string().trim().regex(/^\d+$/).transform(Number)], { error: '应为整数' });

export const activeListDataSchema = schemaFor<ActiveListDataPayload>()(z.object(pageFields));

export const productListSchema = schemaFor<ProductListPayload>()(
  z.object({
    ...pageFields,
    activeGroupCode: text(1000).optional(),
    keyword: text(100).optional(),
    ifValid: z.union([z.number(), z.string().max(8)]).optional(),
  }),
);

export const assignShareSchema = schemaFor<AssignSharePayload>()(z.object({ productCode: text(64) }));

/**
 * `linkId` and `num` only have to be whole numbers. The handler finds the link from `productCode`
 * and the signed-in member, and the receiver from `lastAgent`.
 */
export const assignToAgentSchema = schemaFor<AssignToAgentPayload>()(
  z.object({ linkId: fixedNumber, num: fixedNumber, productCode: text(64), lastAgent: text(32) }),
);

export const codesOf = (joined: string | undefined): string[] =>
  (joined ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);

export const offsetOf = (page: { pageNum: number; pageSize: number }) => (page.pageNum - 1) * page.pageSize;

/** A refusal; the assignment's refusals also carry their text in `data`, which is what the app shows. */
const refuseWithText = (msg: string): Envelope<string> => ({ code: CODE.badRequest, msg, data: msg });

/** The JD tab: its activities and products, a member's link to share, and assigning links to partners. */
export const jdShareRoutes: RoutePlugin = async (app, { services }) => {
  const { team, config } = services;
  const store = new JdShareStore(services.db, config.now, config.publicBaseUrl);

  // The tab lists its products to visitors too; everything about links needs a login.
  app.post('/share/activity/getList', { schema: { body: activeListDataSchema } }, async (request) => {
    const page = request.body;
    return ok({ list: store.activities(offsetOf(page), page.pageSize) });
  });

  app.post('/share/product/getPeoductList', { schema: { body: productListSchema } }, async (request) => {
    const payload = request.body;
    const validOnly = payload.ifValid !== undefined && String(payload.ifValid).trim() === '1';
    const rows = store.products(
      { activityCodes: codesOf(payload.activeGroupCode), keyword: payload.keyword ?? '', validOnly },
      offsetOf(payload),
      payload.pageSize,
    );
    const list: (ShareProduct & { activityName: string })[] = rows.map(({ activityCode: _code, ...row }) => row);
    return ok({ list });
  });

  const memberOnly = requireMember(services);

  app.post('/share/link/randomShare', { preValidation: memberOnly, schema: { body: assignShareSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const { productCode } = request.body;
    if (!store.product(productCode)) return refuse(CODE.badRequest, NO_PRODUCT_MSG);
    // A link assigned to the member is the one it shares; without one, its own.
    const link = store.heldLink(memberId, productCode, false) ?? store.ownLink(memberId, productCode);
    store.countShare(link.id, memberId);
    return ok({ productSouceLink: link.url }, '获取成功');
  });

  app.post('/shareAssign/link/assignToAgent', { preValidation: memberOnly, schema: { body: assignToAgentSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const { productCode, lastAgent } = request.body;
    const partner = team.partnerOf(memberId, lastAgent);
    if (!partner) return refuseWithText(NOT_YOUR_PARTNER_MSG);
    if (!store.product(productCode)) return refuseWithText(NO_PRODUCT_MSG);
    // A link assigned to the member and not shared yet goes on down; otherwise the member issues a new one.
    const link = store.heldLink(memberId, productCode, true) ?? store.issueLink(productCode, memberId, true);
    store.assign(link.id, memberId, partner.memberId);
    return ok(null, `已分派给${partner.partnerName}`);
  });
};
