/*
 * Opens the account page in the page bed against a served partner answer and checks the request
 * sent, the record kept and the address opened next. A second group calls `accountLines` directly,
 * with no page or server, since it turns a record into text by itself.
 */
import { describe, expect, it } from 'vitest';
import { settle, usePageBed } from '../../test/pageBed';
import { accountLines, createAccountPage, type AccountPage } from './index';

const bed = usePageBed({ 'mypages/account/index': createAccountPage });
const PARTNER = '/partner/loginPartner';
/**
 * `userAccount` and `userMobile` differ so a mix-up of the two shows, and only `userCardMask` is
 * filled so the two status lines must disagree.
 */
const RECORD = { partnerName: '华东渠道', userAccount: '13900000001', userMobile: '13900000009', userCard: '', userCardMask: '3101**********1234' };

describe('account information', () => {
  it('asks once on load with an empty `Authorization` in the body, and keeps the record', async () => {
    bed.signIn({ Authorization: 'tk-1', UserName: '13900000001' });
    bed.serve({ [PARTNER]: { code: 200, data: RECORD } });
    const page = bed.open<AccountPage>('mypages/account/index');
    await settle();
    // Going to another page and back shows that a return sends no second request, as the record is
    // fetched in `onLoad`.
    bed.open('mypages/createcode/index?userAccount=x');
    bed.memory().navigator.navigateBack();
    await settle();
    expect(bed.sent()).toEqual([[PARTNER, { Authorization: '' }]]);
    expect(bed.memory().requests[0].header.Authorization).toBe('tk-1');
    expect(page.state).toEqual({ myMessageData: RECORD, userAccount: '13900000001' });
    page.toCreateCode();
    expect(bed.paths().at(-1)).toBe('mypages/createcode/index?userAccount=13900000001');
  });

  it('before the answer, or after a refusal, the poster page gets an empty account', async () => {
    bed.signIn();
    // The refusal carries a full record on purpose: the state must stay empty because `code` is
    // 500, not because data is lacking.
    bed.serve({ [PARTNER]: { code: 500, msg: 'x', data: RECORD } });
    const page = bed.open<AccountPage>('mypages/account/index');
    await settle();
    expect(page.state).toEqual({ myMessageData: {}, userAccount: '' });
    page.toCreateCode();
    expect(bed.paths().at(-1)).toBe('mypages/createcode/index?userAccount=');
    expect(bed.toasts()).toEqual([]);
  });
});

describe('the five lines', () => {
  it.each([
    [{}, ['', '', '', '未认证', '未签约']],
    [RECORD, ['华东渠道', '13900000001', '13900000009', '未认证', '已签约']],
    [{ ...RECORD, userCard: '3101**********1234', userCardMask: '' }, ['华东渠道', '13900000001', '13900000009', '已认证', '未签约']],
  ])('%j', (record, values) => {
    // An empty record gives '' for the three texts and the negative word for both states.
    const lines = accountLines(record);
    expect(lines.map((line) => line.label)).toEqual(['渠道名称:', '渠道编号:', '联系人电话:', '实名认证状态:', '电子合同签约状态:']);
    expect(lines.map((line) => line.value)).toEqual(values);
  });
});
