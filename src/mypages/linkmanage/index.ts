import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { cancleLinkAlloations, getChildrenLinkList, type GetChildrenLinkListPayload, type ProviderLink } from '../../api';
import { answerOf, recordsOf, shown } from '../../http/envelope';
import { RANGE_PICKER } from '../../components/dateRange';
import { linkQuery, type LinkQueryFields } from '../../components/linkLists';
import { newestOnly } from '../../guards';

/** The links assigned to one service provider: by range of days or by a piece of the link, and withdrawn. */
export function createLinkManagementPage(platform: Platform, query: Query) {
  const state = reactive({
    userAccount: '',
    oderSheetList: [] as ProviderLink[],
    keyword: '',
    showTimePicker: false,
    ...RANGE_PICKER,
  });

  const lists = newestOnly();
  const toast = (title: string) => {
    if (title) platform.feedback.showToast({ title, icon: 'none', duration: 1000 });
  };

  async function load(fields: LinkQueryFields = {}): Promise<void> {
    const payload = { ...linkQuery(fields), lastAgent: state.userAccount } as GetChildrenLinkListPayload;
    const answer = answerOf(await lists.newest(getChildrenLinkList(sorted(payload))));
    if (answer.ok) state.oderSheetList = recordsOf<ProviderLink>(answer, 'list');
  }

  return {
    state,

    onLoad(): void {
      state.userAccount = query.userAccount ?? '';
      void load();
    },

    onUnload(): void {
      lists.drop();
    },

    getLinkListData: () => load(),

    onBack(): void {
      platform.nav.navigateBack();
    },

    /** The search box's action: the links holding its text; the empty text shows all. */
    toSearch(): Promise<void> {
      return load({ productSouceLink: state.keyword });
    },

    showTime(): void {
      state.showTimePicker = true;
    },

    showAcPop(): void {},

    change(range: { beginTime: string; endTime: string }): Promise<void> {
      state.showTimePicker = false;
      return load(range);
    },

    async toCancel(row: ProviderLink): Promise<void> {
      const answer = answerOf(await cancleLinkAlloations({ lastAgent: shown(row.lastAgent), productSouceLink: shown(row.productSouceLink) }));
      toast(answer.msg);
      if (answer.ok) void load();
    },
  };
}

/** The payload's keys in the order of the list's other requests, `lastAgent` among them. */
function sorted(payload: GetChildrenLinkListPayload): GetChildrenLinkListPayload {
  const { activeGroupCode, beginTime, endTime, lastAgent, pageNum, pageSize, productCode, productSouceLink } = payload;
  return { activeGroupCode, beginTime, endTime, lastAgent, pageNum, pageSize, productCode, productSouceLink };
}

export type LinkManagementPage = ReturnType<typeof createLinkManagementPage>;
export default createLinkManagementPage;
