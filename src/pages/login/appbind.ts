import { reactive } from 'vue';
import { phoneAndCodeRegister } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { answerOf } from '../../api/envelope';
import { REFUSED, say } from '../../composables/toast';
import { codeFormHandlers } from './smsCode';
import { PLATFORM_TYPE, unionLogin } from '../../session/wechatLogin';
import { submitOnce } from '../../guards';

/** Without the open id there is nothing to bind: the registration would go through as a plain one. */
export const OPEN_ID_MISSING = '微信授权已失效,请返回重新登录';

/** Ties a WeChat identity the server does not know yet to a phone account, then logs in through WeChat. */
export function createAppbindPage(platform: Platform, _query: Query) {
  const state = reactive({
    str: { telephone: '', smsCode: '', platformType: PLATFORM_TYPE, wechatPlatformOpenId: '' },
    hasPhone: false,
    showText: true,
    second: 60 as number | string,
  });
  const form = codeFormHandlers(platform, state);
  // One binding per tap: the code is used once, so the same form sent again is refused ("验证码已失效"),
  // and that refusal would hide the login's success.
  const binding = submitOnce();

  function onLoad(query: Query): void {
    state.str.wechatPlatformOpenId = query.wechatPlatformOpenId ?? '';
  }

  async function onSubmit(): Promise<void> {
    if (binding.busy) return;
    if (state.str.telephone === '') return say(platform, '请填写手机号码');
    if (state.str.smsCode === '') return say(platform, '请输入验证码');
    if (state.str.wechatPlatformOpenId === '') return say(platform, OPEN_ID_MISSING);
    await binding.run(async (hold) => {
      const body = { ...state.str };
      const bound = answerOf(await phoneAndCodeRegister(body));
      if (!bound.ok) return say(platform, bound.msg || REFUSED);
      // Logged in, the home tab takes this page's place: nothing more is sent from it.
      if (await unionLogin(platform, body.wechatPlatformOpenId, body.telephone)) hold(binding.untilReleased());
    });
  }

  return {
    state,
    onLoad,
    ...form,
    onSubmit,
  };
}

export default createAppbindPage;
