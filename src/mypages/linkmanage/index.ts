import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { cancleLinkAlloations, getChildrenLinkList, type GetChildrenLinkListPayload, type ProviderLink } from '../../api';
import { answerOf, shown } from '../../api/envelope';
import { RANGE_PICKER } from '../../composables/dateRange';
import { linkListHandlers, linkQuery } from '../../composables/linkLists';
import { say } from '../../composables/toast';

/** The links assigned to one service provider: by range of days or by a piece of the link, and withdrawn. */
export function createLinkManagementPage(platform: Platform, query: Query) {
  const state = reactive({
    userAccount: '',
    oderSheetList: [] as ProviderLink[],
    keyword: '',
    showTimePicker: false,
    ...RANGE_PICKER,
  });

  // The provider's account goes out even when the query had none: the server then says whose links it wants.
  const { load, handlers } = linkListHandlers<ProviderLink>(state, query, (fields) =>
    getChildrenLinkList(sorted({ ...linkQuery(fields), lastAgent: state.userAccount })),
  );

  return {
    state,
    ...handlers,

    onBack(): void {
      platform.nav.navigateBack();
    },

    /** The search box's action: the links holding its text; the empty text shows all. */
    toSearch(): Promise<void> {
      return load({ productSouceLink: state.keyword });
    },

    showAcPop(): void {},

    async toCancel(row: ProviderLink): Promise<void> {
      const answer = answerOf(await cancleLinkAlloations({ lastAgent: shown(row.lastAgent), productSouceLink: shown(row.productSouceLink) }));
      say(platform, answer.msg);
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
