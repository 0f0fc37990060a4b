import { reactive } from 'vue';
import { loginPartner } from '../../api';
import { answerOf, fieldOf } from '../../api/envelope';
import type { Platform, Query } from '../../platform/types';
import { STORE_KEYS, storedText } from '../../session';

export interface ChannelRecord {
  partnerName: string;
  userAccount: string;
  userMobile: string;
  userCard: string;
  userCardMask: string;
}

const FIELDS = ['partnerName', 'userAccount', 'userMobile', 'userCard', 'userCardMask'] as const;

/** The five lines of the page: the values as sent, the two states as words. */
export function accountLines(record: Partial<ChannelRecord>): { label: string; value: string }[] {
  return [
    { label: '渠道名称:', value: record.partnerName ?? '' },
    { label: '渠道编号:', value: record.userAccount ?? '' },
    { label: '联系人电话:', value: record.userMobile ?? '' },
    { label: '实名认证状态:', value: record.userCard ? '已认证' : '未认证' },
    { label: '电子合同签约状态:', value: record.userCardMask ? '已签约' : '未签约' },
  ];
}

/** The member's channel record as the server keeps it, fetched once per opening. */
export function createAccountPage(platform: Platform, _query: Query) {
  const state = reactive({
    myMessageData: {} as Partial<ChannelRecord>,
    userAccount: '',
  });

  return {
    state,

    async onLoad(): Promise<void> {
      // The body's field is the store's `accessToken`, which no page writes: it goes out empty and the
      // member is known by the token header.
      const answer = answerOf(await loginPartner({ Authorization: storedText(platform, STORE_KEYS.accessToken) }));
      if (!answer.ok) return;
      state.myMessageData = Object.fromEntries(FIELDS.map((field) => [field, fieldOf(answer, field)]));
      state.userAccount = fieldOf(answer, 'userAccount');
    },

    toCreateCode(): void {
      platform.nav.navigateTo(`../createcode/index?userAccount=${state.userAccount}`);
    },
  };
}

export type AccountPage = ReturnType<typeof createAccountPage>;

export default createAccountPage;
