/*
 * Takes a signed-in member from proving an identity to drawing money, in steps that build on each
 * other: certification comes before a card can be bound, and a withdrawal names that card by its
 * token. Binding and withdrawing also need a code sent by text message, kept under a separate key
 * for each purpose. The handlers share Earnings and OrderBook over one database, together with the
 * code store and the message allowance. Bodies pass their schemas first; what the handlers then
 * turn down is answered as a refusal envelope, not thrown.
 */
import { z } from 'zod';
import type {
  BbBindBankCardVercodePayload,
  GetBankListData,
  IsBindBankCardsData,
  RealNameVertificationData,
  SureRealCertificationPayload,
  ToBindBankCardPayload,
  UserPullCashPayload,
  UserSearchOrderPayload,
} from '../../src/api';
import { isMobileNumber, PHONE_FORMAT_MSG } from '../accounts/members';
import { checkFailureMessage } from '../accounts/smsCodes';
import { BANKS, bankNamed } from '../earnings/banks';
import { Earnings } from '../earnings/earnings';
import { checkIdentityNumber, isLegalName, maskNumber, passesLuhn } from '../earnings/identity';
import { centsOf } from '../earnings/money';
import { requireMember, signedInMember } from '../http/auth';
import { CODE, LOGIN_REQUIRED_MSG, ok, refuse, type Envelope } from '../http/envelope';
import { PAGE_NUMBER_MAX, PAGE_SIZE_MAX, schemaFor, smallCode, wholeNumber, type RoutePlugin } from '../http/payload';
import { OrderBook } from '../orders/orderBook';

// Number inputs may hand digits over as JSON numbers; the value is the same text.
const text = (max: number) => z.union([z.string().max(max), z.number().int().nonnegative().transform(String)], { error: '应为文本' });
/**
 * A code of 001234 sent as a number arrives as 1234; padding to six digits restores it. Codes sent
 * as text stay as they are.
 */
const codeText = z.union([z.string().max(16), z.number().int().nonnegative().transform((n) => String(n).padStart(6, '0'))], {
  error: '应为文本',
});
/**
 * Unlike the helper above it takes fractions, so 12.5 becomes "12.5". Whether the text is a proper
 * amount is left to centsOf in the withdrawal handler.
 */
const amountText = z.union([z.string().max(32), z.number().nonnegative().transform(String)], { error: '应为文本' });

export const sureRealCertificationSchema = schemaFor<SureRealCertificationPayload>()(
  z.object({ userName: z.string().max(64), userCard: text(32) }),
);
export const bbBindBankCardVercodeSchema = schemaFor<BbBindBankCardVercodePayload>()(z.object({ telephone: text(32) }));
export const toBindBankCardSchema = schemaFor<ToBindBankCardPayload>()(
  z.object({ bankCard: text(32), bankCode: z.string().max(32), bankName: z.string().max(32), telphone: text(32), smsCode: codeText }),
);
export const userPullCashSchema = schemaFor<UserPullCashPayload>()(
  z.object({
    bankCard: z.string().max(32),
    bankCode: z.string().max(32),
    bankName: z.string().max(32),
    bankToken: z.string().max(128),
    getMoney: amountText,
    smsCode: codeText,
  }),
);
export const userSearchOrderSchema = schemaFor<UserSearchOrderPayload>()(
  z.object({
    pageNum: wholeNumber(PAGE_NUMBER_MAX),
    pageSize: wholeNumber(PAGE_SIZE_MAX),
    // The empty text asks for every state.
    status: z.union([z.literal(''), smallCode([0, 1, 4] as const)]).optional(),
  }),
);

/**
 * A code of its own lets the app tell a member without a card from other refusals.
 */
export const NO_CARD_CODE = 201;
const CERTIFICATION_NEEDED_MSG = '请先完成实名认证';
const CODE_TOO_SOON = (seconds: number) => `验证码发送过于频繁,请${seconds}秒后再试`;

// Codes of one purpose and member only: a login code never binds a card, a card code never withdraws.
const cardCodeKey = (memberId: number, phone: string) => `bank-card:${memberId}:${phone}`;
/**
 * No phone in this key, since the code goes to the account's own number. The card key does carry
 * one, so a code sent to one number cannot bind a card under another.
 */
const withdrawalCodeKey = (memberId: number) => `withdrawal:${memberId}`;
const cardCodeText = (code: string) => `【Zunoka】您正在绑定银行卡，验证码为${code}，5分钟内有效，请勿泄露给他人。`;
const withdrawalCodeText = (code: string) => `【Zunoka】您正在申请提现，验证码为${code}，5分钟内有效，请勿泄露给他人。`;

/** Real-name certification, the bank card, withdrawals and their orders. */
export const bankRoutes: RoutePlugin = async (app, { services }) => {
  const { db, smsCodes, team, members } = services;
  const earnings = new Earnings(db, services.config.now);
  const book = new OrderBook(db);
  // Runs ahead of body validation, so the sign-in check comes before any complaint about the
  // payload. A route added to this plugin is covered too, without asking for it.
  app.addHook('preValidation', requireMember(services));

  // The member's own allowance: a stranger texting codes to the member's phone cannot spend it.
  const sendCode = (memberId: number, key: string, phone: string, message: (code: string) => string): Envelope<null> => {
    const capped = services.guessing.memberSmsRefusal(memberId);
    if (capped) return refuse(CODE.tooMany, capped);
    const result = smsCodes.issue(key);
    if (!result.sent) return refuse(CODE.tooMany, CODE_TOO_SOON(result.retryAfterSeconds));
    // Counted only once a code was issued: a request refused for coming too soon costs nothing of
    // the allowance.
    services.guessing.memberSmsSent(memberId);
    services.sms(phone, message(result.code));
    return ok(null, '验证码已发送');
  };
  const certified = (memberId: number) => team.certificationOf(memberId) !== null;

  app.post('/changeMessage/getDetail', async (request) => {
    const certification = team.certificationOf(signedInMember(request));
    // A member not yet certified gets an empty mask in a successful answer, not a refusal.
    return ok<RealNameVertificationData>({ userCardMask: certification?.idCardMask ?? '' });
  });

  app.post('/changeMessage/change', { schema: { body: sureRealCertificationSchema } }, async (request) => {
    const { userName, userCard } = request.body;
    const memberId = signedInMember(request);
    const name = userName.trim();
    if (!isLegalName(name)) return refuse(CODE.badRequest, '请输入正确的真实姓名');
    const identity = checkIdentityNumber(userCard, services.config.now());
    if (!identity.ok) return refuse(CODE.badRequest, identity.message);
    // Only the trimmed name and the masked number are handed on for keeping, not the full number.
    // A false result means the member was certified before, and that is answered as a conflict.
    if (!earnings.certify(memberId, name, maskNumber(identity.number))) return refuse(CODE.conflict, '您已完成实名认证');
    return ok(null, '实名认证成功');
  });

  app.post('/sysDicdata/getBankList', async () => ok<GetBankListData>(BANKS.map((bank) => ({ ...bank }))));

  app.post('/bUserBank/getOne', async (request) => {
    const card = earnings.cardOf(signedInMember(request));
    if (!card) return refuse(NO_CARD_CODE, '请先绑定银行卡');
    return ok<IsBindBankCardsData>({ bankName: card.bankName, bankToken: card.cardToken, bankCardMask: card.cardMask, bankCode: card.bankCode });
  });

  app.post('/bUserBank/sendSms', { schema: { body: bbBindBankCardVercodeSchema } }, async (request) => {
    const { telephone } = request.body;
    const memberId = signedInMember(request);
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    // Asked before sending, so no message or allowance is spent on a member who could not bind a
    // card anyway.
    if (!certified(memberId)) return refuse(CODE.badRequest, CERTIFICATION_NEEDED_MSG);
    return sendCode(memberId, cardCodeKey(memberId, telephone), telephone, cardCodeText);
  });

  app.post('/bUserBank/bind', { schema: { body: toBindBankCardSchema } }, async (request) => {
    const { bankCard, bankCode, bankName, telphone, smsCode } = request.body;
    const memberId = signedInMember(request);
    // Refusals that need no code come first, so a member does not lose a code to them.
    if (!certified(memberId)) return refuse(CODE.badRequest, CERTIFICATION_NEEDED_MSG);
    const bank = bankNamed(bankName, bankCode);
    if (!bank) return refuse(CODE.badRequest, '不支持该银行');
    // The pattern demands 16 to 19 plain digits, so spaces or dashes are refused. The Luhn sum
    // then catches a single mistyped digit.
    if (!/^\d{16,19}$/.test(bankCard) || !passesLuhn(bankCard)) return refuse(CODE.badRequest, '银行卡号不正确,请核对');
    if (!isMobileNumber(telphone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    // The key is rebuilt from the number in this request, so it must be the one the code was sent
    // to. Without the third argument that the phone login passes, a right code is used up by this
    // check; nothing after it may refuse.
    const check = smsCodes.check(cardCodeKey(memberId, telphone), smsCode);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));
    // Bank name and code come from the matched entry, not from the request, and the card number is
    // kept only as its mask.
    earnings.bindCard(memberId, { bankName: bank.dictLabel, bankCode: bank.dictValue, cardMask: maskNumber(bankCard), phone: telphone });
    return ok(null, '绑定成功');
  });

  app.post('/withdrawMoney/sendSms', async (request) => {
    const memberId = signedInMember(request);
    const member = members.byId(memberId);
    // The account is looked up afresh, as the message needs its current phone; the request has no
    // say in the number.
    if (!member) return refuse(CODE.loginRequired, LOGIN_REQUIRED_MSG);
    return sendCode(memberId, withdrawalCodeKey(memberId), member.phone, withdrawalCodeText);
  });

  // Balance check, code and order in one immediate transaction: orders sent side by side (or from
  // several server processes) are taken one after the other, and none sees a balance already spent.
  const withdraw = db.transaction((memberId: number, cents: number, bankToken: string, smsCode: string): Envelope<null> => {
    // Everything in this function must stay synchronous, since an await would let the transaction
    // end before the work is done. Refusals are returned, not thrown, so they do not roll it back.
    if (!certified(memberId)) return refuse(CODE.badRequest, CERTIFICATION_NEEDED_MSG);
    const card = earnings.cardByToken(bankToken);
    // Another member's token gets the same answer as an unknown one, so the reply does not reveal
    // that it exists.
    if (!card || card.memberId !== memberId) return refuse(CODE.badRequest, '银行卡信息有误,请重新进入提现页面');
    // The whole balance may be drawn: with 5000 cents withdrawable, 5000 passes and 5001 is
    // refused.
    if (cents > earnings.withdrawable(memberId)) return refuse(CODE.badRequest, '提现金额超出可提现金额');
    // The code is checked last: it is used up only by an order that goes through.
    const check = smsCodes.check(withdrawalCodeKey(memberId), smsCode);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));
    earnings.recordWithdrawal(memberId, cents, card);
    return ok(null, '提现申请已提交');
  });

  app.post('/withdrawMoney/getOut', { schema: { body: userPullCashSchema } }, async (request) => {
    // The token alone picks the card; the card number and bank sent beside it are not consulted.
    const { getMoney, bankToken, smsCode } = request.body;
    const cents = centsOf(getMoney);
    if (cents === null) return refuse(CODE.badRequest, '请输入正确的提现金额,最多两位小数');
    // The immediate form takes the write lock before the balance is read; a plain call would take
    // it only at the first write, after the check.
    return withdraw.immediate(signedInMember(request), cents, bankToken, smsCode);
  });

  app.post('/order/batch/search', { schema: { body: userSearchOrderSchema } }, async (request) => {
    const payload = request.body;
    // Compared value by value because 0 is a real status: a plain truth test would turn it into
    // null and list every state.
    const status = payload.status === undefined || payload.status === '' ? null : payload.status;
    return ok({ list: book.withdrawals(signedInMember(request), status, payload) });
  });
};
