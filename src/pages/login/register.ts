import { reactive } from 'vue';
import { phoneAndCodeRegister } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { answerOf } from '../../api/envelope';
import { REFUSED, say } from '../../composables/toast';
import { AGREEMENT_NEEDED } from './texts';
import { codeFormHandlers } from './smsCode';

/** Registration by SMS code; it does not log in: a new login page takes this page's place. */
export function createRegisterPage(platform: Platform, _query: Query) {
  const state = reactive({
    str: { telephone: '', smsCode: '' },
    Ischecked: false,
    hasPhone: false,
    showText: true,
    second: 60 as number | string,
  });
  const form = codeFormHandlers(platform, state);

  async function onRegister(): Promise<void> {
    if (state.str.telephone === '') return say(platform, '请填写手机号码');
    if (state.str.smsCode === '') return say(platform, '请输入验证码');
    if (!state.Ischecked) return say(platform, AGREEMENT_NEEDED);
    const answer = answerOf(await phoneAndCodeRegister({ ...state.str }));
    if (!answer.ok) return say(platform, answer.msg || REFUSED);
    say(platform, answer.msg || '注册成功');
    platform.nav.redirectTo('./login');
  }

  return {
    state,
    ...form,
    changed: () => void (state.Ischecked = !state.Ischecked),
    onRegister,
    toUsrAgree: () => platform.nav.navigateTo('../about/xieyi'),
    tomimi: () => platform.nav.navigateTo('../about/mimi'),
  };
}

export default createRegisterPage;
