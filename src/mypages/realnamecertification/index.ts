/*
 * Submits the member's name and identity number and, once accepted, moves to the My tab after a
 * pause that leaves the success message readable. Only empty fields are stopped here. The pending
 * move is kept in `timer`, shared by submitting and unloading.
 */
import { reactive } from 'vue';
import { sureRealCertification } from '../../api';
import { answerOf } from '../../api/envelope';
import { say } from '../../composables/toast';
import type { Platform, Query } from '../../platform/types';

export const MY_TAB = '../../pages/my/index';
const AFTER_SUCCESS_MS = 2000;

/** The legal name and identity number go to the server as typed; the server judges both. */
export function createRealNameCertificationPage(platform: Platform, _query: Query) {
  const { feedback, nav } = platform;
  const state = reactive({ str: { userName: '', userCard: '' } });
  let timer: ReturnType<typeof setTimeout> | undefined;

  return {
    state,

    onUnload(): void {
      // Leaving within the 2000 ms cancels the move, which would otherwise pull the member off
      // another page. Without a timer this does nothing.
      clearTimeout(timer);
    },

    async toCertification(): Promise<void> {
      if (state.str.userName === '') return say(platform, '真实姓名不能为空!');
      if (state.str.userCard === '') return say(platform, '身份证号码不能为空!');
      feedback.showLoading({ title: '正在认证中,请稍后...' });
      const answer = answerOf(await sureRealCertification({ ...state.str }));
      // Runs before the answer is judged, so both outcomes clear the indicator.
      feedback.hideLoading();
      if (!answer.ok) return say(platform, '绑卡失败,请重试!');
      say(platform, '实名认证成功!');
      // A second success within the delay restarts it, so only one switch happens.
      clearTimeout(timer);
      timer = setTimeout(() => nav.switchTab(MY_TAB), AFTER_SUCCESS_MS);
    },
  };
}

export type RealNameCertificationPage = ReturnType<typeof createRealNameCertificationPage>;

export default createRealNameCertificationPage;
