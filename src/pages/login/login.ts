import { reactive } from 'vue';
import { accountAndPwdLogin } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { wechat } from '../../platform/wechat';
import { answerOf, isText } from '../../api/envelope';
import { submitOnce } from '../../guards';
import { LOGIN_FAILED, storeLogin } from '../../session';
import { loginWithOpenId } from '../../session/wechatLogin';
import { REFUSED, say } from '../../composables/toast';
import { AGREEMENT_NEEDED } from './texts';

/** The login page: phone number and password, or WeChat. Nothing happens until a tap. */
export function createLoginPage(platform: Platform, _query: Query) {
  const state = reactive({
    str: { telephone: '', password: '' },
    Ischecked: false,
    hasPhone: false,
    hasPassword: false,
    userAccount: '',
  });

  function isInput(): void {
    state.hasPhone = state.str.telephone !== '';
    state.hasPassword = state.str.password !== '';
  }

  function phoneClear(): void {
    state.str.telephone = '';
    state.hasPhone = false;
  }

  function pwdClear(): void {
    state.str.password = '';
    state.hasPassword = false;
  }

  function changed(): void {
    state.Ischecked = !state.Ischecked;
  }

  // While a login is on its way, another tap sends nothing: one login goes back once, one unbound
  // WeChat identity opens one binding page.
  const landing = submitOnce();
  const wechatSigning = submitOnce();
  // The login that follows the WeChat sign-in starts after an await, so it has a guard of its own that
  // opens the button's guard when the request layer takes that login over.
  const wechatLanding = submitOnce((busy) => busy || wechatSigning.release());

  async function onland(): Promise<void> {
    await landing.run(land);
  }

  async function land(): Promise<void> {
    if (state.str.telephone === '') return say(platform, '请填写手机号码', 2000);
    if (state.str.password === '') return say(platform, '请输入密码');
    if (!state.Ischecked) return say(platform, AGREEMENT_NEEDED);
    const body = { ...state.str };
    const answer = answerOf(await accountAndPwdLogin(body));
    if (!answer.ok) return say(platform, answer.msg || REFUSED);
    if (!isText(answer.record.token)) return say(platform, LOGIN_FAILED);
    storeLogin(platform, answer.record.token, body.telephone);
    platform.nav.navigateBack();
    say(platform, '登录成功');
  }

  async function weixinLogin(): Promise<void> {
    await wechatSigning.run(async () => {
      if (!state.Ischecked) return say(platform, AGREEMENT_NEEDED);
      const [error, signedIn] = await wechat().signIn();
      if (error) return platform.log('微信登录失败', error.errMsg);
      await wechatLanding.run(() => loginWithOpenId(platform, signedIn.openId, './appbind', (account) => (state.userAccount = account)));
    });
  }

  return {
    state,
    // Nothing to load: all the page's work starts with a tap.
    onLoad() {},
    isInput,
    phoneClear,
    pwdClear,
    changed,
    onland,
    weixinLogin,
    toVercodeLogin: () => platform.nav.navigateTo('./vercodelogin'),
    toNewRigister: () => platform.nav.navigateTo('./register'),
    toUsrAgree: () => platform.nav.navigateTo('../about/xieyi'),
    tomimi: () => platform.nav.navigateTo('../about/mimi'),
  };
}

export default createLoginPage;
