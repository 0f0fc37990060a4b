// The linter: ESLint's recommended rules, typescript-eslint's type-aware set, Vue 3's recommended set,
// and the direction of imports between the app's folders.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// ---- Imports point one way ------------------------------------------------------------------------
// pages -> shared pieces (components/, composables/, session/, guards/) -> catalogue with its envelope
// reader (api/) -> request layer (http/) -> platform. A specifier is matched as written: `(../)+name/`
// reaches src/name/ from any depth, which holds while no folder inside src/ repeats a name of src/'s own.

const TESTS = ['**/*.test.ts'];
const up = (times) => `^(\\.\\./){${times}}`;
const anyUp = '^(\\.\\./)+';
const oneOf = (names) => `(${names.join('|')})(/|$)`;
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// What a page may take from src/, and from the platform: its types, the page helpers and each
// facility's entry point (never a facility's web/, native/ or memory/ side).
const FOR_PAGES = ['api', 'composables', 'components', 'session', 'guards', 'config', 'util', 'platform'];
const PLATFORM_FOR_PAGES = ['types', 'page', 'cache', 'wechat', 'wechat/PhoneNumberButton\\.vue', 'poster/board'];

const PAGE_TREES = ['pages', 'mypages'];
// Every folder and top module of src/ but the platform.
const APP = ['api', 'app', 'components', 'composables', 'config', 'guards', 'http', 'session', 'test', 'util', 'worker', 'boot', 'main', ...PAGE_TREES];
const except = (names, ...kept) => names.filter((name) => !kept.includes(name));
const PAGE_DEPTHS = [1, 2, 3, 4, 5];

/** A page's file `depth` folders below its page folder: `depth` steps up reach its tree, one more src/. */
function pageDirection(tree, depth) {
  const files = [`src/${tree}/*/${'*/'.repeat(depth - 1)}*.{ts,vue}`];
  const fromSrc = (allowed) => ({
    regex: `${up(depth + 1)}(?!\\.\\./|${oneOf(allowed)})`,
    message: `A page takes from src/ only ${FOR_PAGES.join('/, ')}/ (never http/, app/ or a page folder).`,
  });
  const fromRoot = { regex: `${up(depth + 2)}(?!static/)`, message: 'A page takes from outside src/ only the pictures in static/.' };
  return [
    {
      files,
      ignores: TESTS,
      rules: restrict(
        fromSrc(FOR_PAGES),
        fromRoot,
        { regex: `${up(depth)}(?!\\.\\./)`, message: "A page never imports another page's folder: what two pages need lives in composables/ or components/." },
        {
          regex: `${up(depth + 1)}platform/(?!(${PLATFORM_FOR_PAGES.join('|')})$)`,
          message: `A page takes from the platform only ${PLATFORM_FOR_PAGES.join(', ').replaceAll('\\', '')}.`,
        },
      ),
    },
    // A page's test also drives the test support and may follow the member on to the next page.
    { files: files.map((glob) => glob.replace('*.{ts,vue}', '*.test.ts')), rules: restrict(fromSrc([...FOR_PAGES, 'test', ...PAGE_TREES]), fromRoot) },
  ];
}

const importDirection = [
  ...PAGE_TREES.flatMap((tree) => PAGE_DEPTHS.flatMap((depth) => pageDirection(tree, depth))),
  {
    files: ['src/components/**', 'src/composables/**'],
    ignores: TESTS,
    rules: restrict({
      regex: `${anyUp}${oneOf([...PAGE_TREES, 'http'])}`,
      message: 'Shared pieces never import a page nor the request layer (http/).',
    }),
  },
  {
    // A shared behaviour's test may check it in the pages that use it.
    files: ['src/components/**/*.test.ts', 'src/composables/**/*.test.ts'],
    rules: restrict({ regex: `${anyUp}http(/|$)`, message: 'Shared pieces never import the request layer (http/).' }),
  },
  {
    files: ['src/api/**'],
    rules: restrict({
      regex: `${anyUp}${oneOf([...PAGE_TREES, 'components', 'composables', 'session'])}`,
      message: 'The catalogue never imports pages, shared pieces or the session: they stand on it.',
    }),
  },
  {
    files: ['src/http/**'],
    rules: restrict({
      regex: `${anyUp}${oneOf([...PAGE_TREES, 'api', 'components', 'composables'])}`,
      message: 'The request layer never imports the catalogue, pages or shared pieces: they stand on it.',
    }),
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: restrict({ regex: `${anyUp}${oneOf(APP)}`, message: 'The platform imports nothing of the app, only platform/ itself.' }),
  },
  {
    // A facility's test runs on the memory platform of src/test/, some under the request layer that stands on it.
    files: ['src/platform/**/*.test.ts'],
    rules: restrict({ regex: `${anyUp}${oneOf(except(APP, 'test', 'http'))}`, message: 'A platform test takes only the platform, the test support and the request layer.' }),
  },
  {
    files: ['src/util/**'],
    ignores: TESTS,
    rules: restrict({ regex: `${anyUp}${oneOf(except(APP, 'util'))}`, message: 'util/ imports only the platform.' }),
  },
  {
    files: ['src/util/**/*.test.ts'],
    rules: restrict({ regex: `${anyUp}${oneOf(except(APP, 'util', 'test'))}`, message: 'util/ and its tests import only the platform (and the test support).' }),
  },
  {
    // The demo server shares the endpoint table, the shared values and the answer types, nothing else.
    files: ['server/**'],
    rules: restrict(
      { regex: `${anyUp}src/(?!api(/endpoints|/shared)?$)`, message: 'The server takes of the app only src/api/endpoints, src/api/shared and the api types.' },
      { regex: `${anyUp}src/api$`, allowTypeImports: true, message: 'The server takes only types from src/api.' },
    ),
  },
];

export default defineConfig(
  globalIgnores(['dist/', 'android/', 'ios/', 'reports/', '.stryker-tmp/', 'test-results/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // Fastify plugins and handlers and the platform's facilities are async by contract, with or without an await.
      '@typescript-eslint/require-await': 'off',
      // Template layout is the author's: these three only reformat markup.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // A page view's file name is its address in the page table (pages/my/index.vue).
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks a parameter kept for its position, as TypeScript's own check reads it.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // Its check against the receiver misreads an assertion that sets a reactive field's type
      // (reactive({ status: 'loadmore' as LoadStatus })): taking it away would widen the field.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Records of handlers and facilities are closures that never read `this`, taken apart by design
      // (const { nav, log } = platform; const { state, onLoad } = usePage(...)).
      '@typescript-eslint/unbound-method': 'off',
      // Vitest types its matchers any (expect.any(String) inside an expected record): the uses of
      // any values stay checked by the other no-unsafe rules.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // A caught error passed on as it came (recoverMissingChunk) keeps its own type.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A piece may fill the fields of the page record it is handed; it never replaces the record.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
      globals: globals.browser,
    },
  },
  {
    // Plain scripts and config files are JavaScript outside the TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    // These scripts hand their drawing functions to Chromium.
    files: ['scripts/draw-*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['public/settings.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  importDirection,
);
