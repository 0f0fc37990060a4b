/*
 * Walks the certification form through its three outcomes: an empty field stopped on the page, an
 * accepted request, and a refused one. The page is opened on top of two others, so the page stack
 * shows whether it was left.
 */
import { describe, expect, it, vi } from 'vitest';
import { toast, usePageBed } from '../../test/pageBed';
import { createRealNameCertificationPage, type RealNameCertificationPage } from './index';

const bed = usePageBed({ 'mypages/realnamecertification/index': createRealNameCertificationPage });
const CERTIFY = '/changeMessage/change';

function open(): RealNameCertificationPage {
  bed.signIn();
  bed.open('pages/withdrawal/index');
  return bed.open<RealNameCertificationPage>('mypages/realnamecertification/index');
}

describe('real-name certification', () => {
  // With both fields empty the name is reported, which fixes the order of the checks.
  it.each([
    { userName: '', userCard: '', shown: '真实姓名不能为空!' },
    { userName: '', userCard: '11010519491231002X', shown: '真实姓名不能为空!' },
    { userName: '张三', userCard: '', shown: '身份证号码不能为空!' },
  ])('name "$userName", number "$userCard": "$shown"', async ({ userName, userCard, shown }) => {
    const page = open();
    page.state.str = { userName, userCard };
    await page.toCertification();
    expect(bed.toasts()).toEqual([toast(shown)]);
    expect(bed.sent()).toEqual([]);
  });

  it('sends `str` unchanged behind the indicator; success says so and switches to the My tab 2000 ms later', async () => {
    const page = open();
    // The leading space and the two-digit number show that the page neither trims nor checks the
    // format.
    page.state.str = { userName: ' 张三', userCard: '12' };
    const held = bed.hold();
    // Not awaited: the call cannot finish before the held request is answered below, and the
    // indicator has to be seen meanwhile.
    void page.toCertification();
    expect(bed.memory().state.loading).toBe('正在认证中,请稍后...');
    expect(held.map((request) => [request.path, request.data])).toEqual([[CERTIFY, { userName: ' 张三', userCard: '12' }]]);
    // The code comes as the string '200' here and still counts as success.
    await held[0].reply({ code: '200', msg: 'ok' });
    expect(bed.memory().state.loading).toBe(null);
    expect(bed.toasts()).toEqual([toast('实名认证成功!')]);
    // 1999 ms leaves all three pages in place, and one more reaches the 2000 ms delay. The tab
    // switch then leaves only the My page.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bed.paths()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.paths()).toEqual(['pages/my/index']);
  });

  it.each([
    { code: 400, msg: '身份证号码校验位不正确' },
    { code: 409, msg: '' },
    { code: 500, msg: '服务器繁忙' },
  ])('refusal $code shows "绑卡失败,请重试!", not its msg, and keeps the values', async (body) => {
    const page = open();
    page.state.str = { userName: '张三', userCard: '110105194912310021' };
    bed.serve({ [CERTIFY]: body });
    await page.toCertification();
    expect(bed.memory().state.loading).toBe(null);
    expect(bed.toasts()).toEqual([toast('绑卡失败,请重试!')]);
    expect(page.state.str).toEqual({ userName: '张三', userCard: '110105194912310021' });
    // Runs any timer left over, to prove that a refusal schedules no page change.
    await vi.runAllTimersAsync();
    expect(bed.paths()).toEqual(['pages/index/index', 'pages/withdrawal/index', 'mypages/realnamecertification/index']);
  });
});
