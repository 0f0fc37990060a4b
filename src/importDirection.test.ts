// The project's lint config holds the direction of imports: each row lints one import as if written in
// a file at that place and says whether the config lets it through.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
// The files are not on disk: the import rules need no type information, so the project service is left out.
// A parse failure or an ignored file shows as a message without a rule, and fails its row.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

async function restrictedImports(file: string, statement: string): Promise<string[]> {
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${statement}\n</script>\n` : `${statement}\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === null).map((message) => message.message);
}

describe('the direction of imports', () => {
  // Loading the config brings in every plugin: once, before the rows, however busy the machine.
  beforeAll(() => eslint.calculateConfigForFile(`${root}src/pages/x/y.ts`), 60_000);

  it.each<[string, string, 'allowed' | 'refused']>([
    // Pages: the shared layer, the catalogue, settings, helpers and the platform's entry points.
    ['src/pages/x/y.ts', "import { request } from '../../http/request';", 'refused'],
    ['src/pages/x/y.ts', "import { answerOf } from '../../http/envelope';", 'refused'],
    ['src/pages/x/y.ts', "import { answerOf } from '../../api/envelope';", 'allowed'],
    ['src/pages/x/y.ts', "import { goodsSearch } from '../../api';", 'allowed'],
    ['src/pages/x/y.ts', "import GoodsRow from '../../components/GoodsRow.vue';", 'allowed'],
    ['src/pages/x/y.ts', "import { usePagedList } from '../../composables/usePagedList';", 'allowed'],
    ['src/pages/x/y.ts', "import { loginGate } from '../../session';", 'allowed'],
    ['src/pages/x/y.ts', "import { submitOnce } from '../../guards';", 'allowed'],
    ['src/pages/x/y.ts', "import { settings } from '../../config/settings';", 'allowed'],
    ['src/pages/x/y.ts', "import { countdown } from '../../util/countdown';", 'allowed'],
    ['src/pages/x/y.ts', "import type { Platform } from '../../platform/types';", 'allowed'],
    ['src/pages/x/y.ts', "import { usePage } from '../../platform/page';", 'allowed'],
    ['src/pages/x/y.ts', "import { wechat } from '../../platform/wechat';", 'allowed'],
    ['src/pages/x/y.ts', "import { webHistory } from '../../platform/web/history';", 'refused'],
    ['src/pages/x/y.ts', "import { getPlatform } from '../../platform/current';", 'refused'],
    ['src/pages/x/y.ts', "import { PAGES } from '../../app/pageTable';", 'refused'],
    ['src/pages/x/y.ts', "import { useMemoryPlatform } from '../../test/memory';", 'refused'],
    ['src/pages/x/y.ts', "import picture from '../../../static/index/bk.png';", 'allowed'],
    ['src/pages/x/y.ts', "import { start } from '../../../server/start';", 'refused'],
    ['src/pages/x/y.ts', "import { poster } from './poster';", 'allowed'],
    // ... never another page's folder, at any depth inside the page.
    ['src/pages/x/y.ts', "import { createWebviewPage } from '../webview/index';", 'refused'],
    ['src/pages/x/y.ts', "import { createAccountPage } from '../../mypages/account';", 'refused'],
    ['src/mypages/x/index.ts', "import { createLoginPage } from '../../pages/login/login';", 'refused'],
    ['src/pages/x/pieces/Poster.vue', "import { poster } from '../poster';", 'allowed'],
    ['src/pages/x/pieces/Poster.vue', "import { createWebviewPage } from '../../webview/index';", 'refused'],
    ['src/pages/x/pieces/Poster.vue', "import { request } from '../../../http/request';", 'refused'],
    ['src/pages/x/pieces/Poster.vue', "import { resolvePictureAddress } from '../../../platform/poster/board';", 'allowed'],
    // A page's test drives the test support and may follow the member to the next page.
    ['src/pages/x/y.test.ts', "import { useMemoryPlatform } from '../../test/memory';", 'allowed'],
    ['src/pages/x/y.test.ts', "import { createWebviewPage } from '../webview/index';", 'allowed'],
    ['src/pages/x/y.test.ts', "import { request } from '../../http/request';", 'refused'],
    // Shared pieces never reach pages or the request layer.
    ['src/components/X.vue', "import { createHomePage } from '../pages/index/index';", 'refused'],
    ['src/components/X.vue', "import { request } from '../http/request';", 'refused'],
    ['src/composables/usePagedList.ts', "import { tokenHttpRequest } from '../http/request';", 'refused'],
    ['src/composables/pagedList.ts', "import { watchTakeovers } from '../http/takeover';", 'refused'],
    ['src/composables/orderTabs/orderTabs.ts', "import { cashOrderPage } from '../../mypages/cashorder';", 'refused'],
    ['src/composables/usePagedList.ts', "import { goodsSearch } from '../api';", 'allowed'],
    // The catalogue stands on the request layer only; the request layer on the platform only.
    ['src/api/goods.ts', "import { toast } from '../composables/toast';", 'refused'],
    ['src/api/goods.ts', "import { session } from '../session';", 'refused'],
    ['src/api/goods.ts', "import { tokenHttpRequest } from '../http/request';", 'allowed'],
    ['src/http/request.ts', "import { catalogue } from '../api/endpoints';", 'refused'],
    ['src/http/request.ts', "import { getPlatform } from '../platform/current';", 'allowed'],
    // The platform and util/ take nothing of the app.
    ['src/platform/web/history.ts', "import { PAGES } from '../../app/pageTable';", 'refused'],
    ['src/platform/navigator.ts', "import { request } from '../http/request';", 'refused'],
    ['src/platform/web/history.ts', "import type { Navigation } from '../types';", 'allowed'],
    ['src/util/countdown.ts', "import { settings } from '../config/settings';", 'refused'],
    ['src/util/countdown.ts', "import { getPlatform } from '../platform/current';", 'allowed'],
    // The demo server: the endpoint table, the shared values and the answer types.
    ['server/routes/goods.ts', "import type { GoodsSummary } from '../../src/api';", 'allowed'],
    ['server/routes/goods.ts', "import { goodsSearch } from '../../src/api';", 'refused'],
    ['server/catalogue.ts', "import { catalogue } from '../src/api/endpoints';", 'allowed'],
    ['server/config.ts', "import { VERSION_NAME } from '../src/api/shared';", 'allowed'],
    ['server/routes/goods.ts', "import { goodsSearch } from '../../src/api/goods';", 'refused'],
    ['server/routes/goods.ts', "import { tokenHttpRequest } from '../../src/http/request';", 'refused'],
  ])('%s: %s is %s', async (file, statement, verdict) => {
    const messages = await restrictedImports(file, statement);
    if (verdict === 'allowed') expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining('restricted from being used by a pattern')]);
  });
});
