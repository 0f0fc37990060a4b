import { reactive } from 'vue';
import { addSn } from '../../api';
import { answerOf, isText, messageOf } from '../../api/envelope';
import { say } from '../../composables/toast';
import { delays, submitOnce } from '../../guards';
import type { PageHooks, Platform } from '../../platform/types';

export const PAGE_PATH = 'pages/my/addpos';
const TOAST_MS = 1000;

export interface AddPosPage extends PageHooks {
  state: { str: { sn: string } };
  onland(): Promise<void>;
}

/** Binds a POS terminal by its SN; the server's text tells success and refusal alike. */
export function createAddPosPage(platform: Platform): AddPosPage {
  const state = reactive({
    str: { sn: '' },
  });
  // One binding per tap, held until its answer's toast has gone: the page cannot tell a success from a
  // refusal, and a second binding of the same SN ("该机具已被绑定") would replace the success's text.
  const binding = submitOnce();
  const later = delays();

  return {
    state,

    onUnload(): void {
      later.clear();
    },

    async onland(): Promise<void> {
      await binding.run(async (hold) => {
        const answer = answerOf(await addSn({ id: 0, posSn: state.str.sn }));
        // An answer without a text in `data` falls back on its `msg`, never "undefined".
        const text = isText(answer.data) ? answer.data : messageOf(answer);
        if (!text) return;
        say(platform, text, TOAST_MS);
        hold(later.wait(TOAST_MS));
      });
    },
  };
}

export default createAddPosPage;
