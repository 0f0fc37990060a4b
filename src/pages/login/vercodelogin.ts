import { reactive } from 'vue';
import { phoneAndCodeLogin } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { answerOf, isText } from '../../api/envelope';
import { LOGIN_FAILED, storeLogin } from '../../session';
import { REFUSED, say } from '../../composables/toast';
import { codeFormHandlers } from './smsCode';

/** SMS code login: a successful one lands on the home tab, closing the login page beneath. */
export function createVercodeLoginPage(platform: Platform, _query: Query) {
  const state = reactive({
    str: { telephone: '', smsCode: '' },
    hasPhone: false,
    showText: true,
    second: 60 as number | string,
  });
  const form = codeFormHandlers(platform, state);

  async function onLogin(): Promise<void> {
    if (state.str.telephone === '') return say(platform, '请填写手机号码');
    if (state.str.smsCode === '') return say(platform, '请输入验证码');
    const body = { ...state.str };
    const answer = answerOf(await phoneAndCodeLogin(body));
    if (!answer.ok) return say(platform, answer.msg || REFUSED);
    if (!isText(answer.record.token)) return say(platform, LOGIN_FAILED);
    storeLogin(platform, answer.record.token, body.telephone);
    say(platform, answer.msg || '登录成功');
    platform.nav.switchTab('../index/index');
  }

  return {
    state,
    ...form,
    onLogin,
  };
}

export default createVercodeLoginPage;
