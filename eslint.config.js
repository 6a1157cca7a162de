import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-sites/**',
      '**/.build/**',
      '**/.data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'apps/mobile/ios/**',
      'apps/mobile/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page and setting names come from the backend and the brewery's documents, not from our taste.
      'vue/multi-word-component-names': 'off',
      // The page framework's elements are web components: their `slot` attribute is the platform's
      // own slot, not the Vue 2 slot syntax this rule is about.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Layout is the formatter's (`npm run format`, checked by `npm run lint`): the stylistic rules
  // that would disagree with it are switched off here, last.
  prettier,
);
