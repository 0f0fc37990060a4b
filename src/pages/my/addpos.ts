import { reactive } from 'vue';
import { addSn } from '../../api';
import { answerOf, isText, messageOf } from '../../api/envelope';
import { say } from '../../composables/toast';
import type { PageHooks, Platform } from '../../platform/types';

export const PAGE_PATH = 'pages/my/addpos';

export interface AddPosPage extends PageHooks {
  state: { str: { sn: string } };
  onland(): Promise<void>;
}

/** Binds a POS terminal by its SN; the server's text tells success and refusal alike. */
export function createAddPosPage(platform: Platform): AddPosPage {
  const state = reactive({
    str: { sn: '' },
  });

  return {
    state,

    async onland(): Promise<void> {
      const answer = answerOf(await addSn({ id: 0, posSn: state.str.sn }));
      // An answer without a text in `data` falls back on its `msg`, never "undefined".
      const text = isText(answer.data) ? answer.data : messageOf(answer);
      say(platform, text);
    },
  };
}

export default createAddPosPage;
