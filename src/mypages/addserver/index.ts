import { reactive } from 'vue';
import { addNewServer, outAddPartner, type AddNewServerPayload } from '../../api';
import { answerOf, messageOf } from '../../api/envelope';
import { say } from '../../composables/toast';
import { storedUserName } from '../../session';
import type { Platform, Query } from '../../platform/types';

export const PAGE_PATH = 'mypages/addserver/index';
export const REGISTERED = '服务商注册成功';
const REFUSED = '提交失败,请稍后再试';
const NEXT_PAGE_MS = 1000;

/** The required fields in their order on screen, each with the toast of its absence. */
export const REQUIRED = [
  ['addServer', '请先填写服务商'],
  ['addPhone', '请先填写电话'],
  ['addEmail', '请先填写邮箱'],
] as const;

/**
 * Adds a service provider: a logged-in member adds one below itself, a visitor who came through an
 * invitation address registers below the inviter. `UserName` tells the two apart on every show.
 */
export function createAddServerPage(platform: Platform, query: Query) {
  const { nav } = platform;
  const state = reactive({
    str: { addServer: '', addPhone: '', addEmail: '', addRemarks: '' },
    inviteName: '',
    userInfo: '',
  });

  const later = (url: string) => setTimeout(() => nav.navigateTo(url), NEXT_PAGE_MS);

  return {
    state,

    onLoad(): void {
      state.inviteName = query.userAccount ?? '';
    },

    onShow(): void {
      state.userInfo = storedUserName(platform);
    },

    async addServerBtn(): Promise<void> {
      const { str } = state;
      const missing = REQUIRED.find(([field]) => str[field] === '');
      if (missing) return say(platform, missing[1]);
      // Sent as typed: the server judges the number and the mailbox.
      const form: AddNewServerPayload = { email: str.addEmail, partnerName: str.addServer, phone: str.addPhone, remak: str.addRemarks };
      if (state.userInfo) {
        const answer = answerOf(await addNewServer(form));
        say(platform, messageOf(answer, answer.ok ? '新增成功' : REFUSED));
        if (answer.ok) later('../servicemanage/index');
        return;
      }
      const answer = answerOf(await outAddPartner({ ...form, userAccount: state.inviteName }));
      if (!answer.ok) return say(platform, messageOf(answer, REFUSED));
      say(platform, REGISTERED, 2000);
      later('../../pages/down/index');
    },
  };
}

export type AddServerPage = ReturnType<typeof createAddServerPage>;
export default createAddServerPage;
