/*
 * Builds the lint rules as one ordered list, in which a later entry overrides an earlier one for
 * the same rule and file. General presets come first, then rules for the whole project, then
 * entries limited to certain paths, and last the prettier entry, which turns off rules that clash
 * with the formatter. Besides style, the rules guard the layering: controllers and services stay
 * free of layouts, controls and the DOM.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Keep the order. The exception for SafeHtml.vue works only because it follows the entry that bans
 * v-html. An entry with nothing but ignores leaves those folders out of linting entirely. The two
 * promise rules need type information, so projectService is set in the same entry and only for
 * src. The spread rule reports list.push(...items) but not list.push(item). Tests and
 * src/services/ui are exempt from the layering entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'node_modules/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server markup is shown only through the sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // A long server page spread into push throws RangeError: use appendAll (src/app/lists.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(push|unshift)$/] > SpreadElement',
          message:
            'Spreading a list into push/unshift throws on long lists; use appendAll from src/app/lists.',
        },
      ],
    },
  },
  {
    files: ['src/directives/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    name: 'src: promises are awaited, voided or handled',
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Screen logic and services are plain TypeScript, tested without a DOM: what needs the DOM or a
    // control library goes through a port (src/services/ui is where those ports are built).
    name: 'controllers and services: no layouts, no controls, no DOM',
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    ignores: ['src/services/ui/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'Controllers and services do not import layouts or components.' },
            {
              group: ['vant', 'vant/*'],
              message: 'Controls are reached through a UI port (ctx.ui, $growl).',
            },
            {
              group: ['dompurify'],
              message: 'Markup is made safe by src/app/sanitize, handed in as a port.',
            },
            { group: ['**/services/ui/*'], message: 'UI adapters are wired in by the composition root.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Reach the device through src/platform or a port in the context.' },
        { name: 'document', message: 'Reach the page through a port in the context or a directive.' },
      ],
    },
  },
  prettier,
);
