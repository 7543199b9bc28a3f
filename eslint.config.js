import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const browserGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'history', 'navigator', 'location'];

export default [
  { ignores: ['dist/**', 'dist-mp/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'scripts/*.local.*'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // the browser and the device are reached only through the web and native platforms
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/platform/native/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use app.platform instead of browser globals.' }))],
    },
  },
  {
    // the layers below the application import nothing of src/app/ (the application object, the page registry, its glue):
    // they are handed what they need (a request client of the shape in utils/request.ts, the stack's registry)
    files: ['src/platform/**/*.ts', 'src/utils/**/*.ts'],
    // a test builds the application over the platform it tests
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/',
              message: 'platform/ and utils/ stand below src/app/: they take what they need as parameters (RequestClient, StackRegistry), and what both use lives in utils/.',
            },
          ],
        },
      ],
    },
  },
  {
    // the kit serves the screens and knows none of them: what several need (records, helpers, views) lives below src/pages
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)pages/',
              message: 'Components import no screen: the API records are in src/api/, shared helpers in src/utils/, shared views in src/components/.',
            },
          ],
        },
      ],
    },
  },
];
