/*
 * Binds POS terminals to the signed-in member and lists the ones it has. Binding trims the SN,
 * tests it step by step and leaves the final word to PosTerminals, and each outcome is told with a
 * text from one shared table.
 */
import { z } from 'zod';
import type { AddSnPayload, GetPosListData, GetPosListPayload } from '../../../src/api';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, ok, type Envelope } from '../../http/envelope';
import { PAGE_NUMBER_MAX, PAGE_SIZE_MAX, schemaFor, wholeNumber, type RoutePlugin } from '../../http/payload';
import { isPosSn, POS_SN_DIGITS, PosTerminals } from '../../pos/terminals';

export const POS_MSG = {
  bound: '绑定成功',
  empty: '请输入POS机具SN号码',
  format: `SN号码应为${POS_SN_DIGITS}位数字`,
  taken: '该机具已被绑定',
} as const;

/**
 * The schema only caps the length. An SN of the wrong form gets through to the handler, which
 * answers with the format text.
 */
export const addSnSchema = schemaFor<AddSnPayload>()(z.object({ id: z.number(), posSn: z.string().max(200) }));
export const getPosListSchema = schemaFor<GetPosListPayload>()(
  z.object({ pageNum: wholeNumber(PAGE_NUMBER_MAX), pageSize: wholeNumber(PAGE_SIZE_MAX) }),
);

// The binding page shows `data` whatever the code, so the text travels in `data` as well as in `msg`.
const told = (code: number, text: string): Envelope<string> => ({ code, msg: text, data: text });

/** POS terminals: binding one by its SN, and the member's list. */
export const partnerPosRoutes: RoutePlugin = async (app, { services }) => {
  const terminals = new PosTerminals(services.db, services.config.now);
  app.addHook('preValidation', requireMember(services));

  app.post('/share/pos/addsn', { schema: { body: addSnSchema } }, async (request) => {
    const sn = request.body.posSn.trim();
    // Emptiness is tested after trimming and before the form, so an SN of spaces only asks for
    // input instead of complaining about digits.
    if (sn === '') return told(CODE.badRequest, POS_MSG.empty);
    if (!isPosSn(sn)) return told(CODE.badRequest, POS_MSG.format);
    // The outcome of bind itself decides whether the SN is taken; there is no separate lookup
    // beforehand.
    if (!terminals.bind(signedInMember(request), sn)) return told(CODE.conflict, POS_MSG.taken);
    return told(CODE.ok, POS_MSG.bound);
  });

  app.post('/share/pos/getPosList', { schema: { body: getPosListSchema } }, async (request) => {
    const { pageNum, pageSize } = request.body;
    const data: GetPosListData = { list: terminals.pageOf(signedInMember(request), pageNum, pageSize) };
    return ok(data);
  });
};
