import { reactive } from 'vue';
import type { PageHooks } from '../../platform/types';

/** "分佣报表": the header of a commission report whose rows are never loaded. */
export function createCommissionReportPage(): PageHooks & { state: { list: never[] } } {
  const state = reactive({ list: [] as never[] });
  return { state };
}

export default createCommissionReportPage;
