/*
 * Combines the recommended JavaScript, TypeScript and Vue rules with this project's layering rules
 * for the app folder. Platform facilities may be used directly only under app/platform, and
 * screens and components may not import the request layer. Tests are exempt from both limits.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Shared by two blocks below because ESLint does not merge a rule's options: where both blocks
 * match a file, the later no-restricted-imports replaces the earlier one. Without this entry in
 * the later block, screens could import Capacitor again.
 */
const CAPACITOR = { group: ['@capacitor/*'], message: 'Reach Capacitor through a module of app/platform.' };

/**
 * Order matters, since later entries override earlier ones for the files they match. The project's
 * blocks therefore follow the presets. An entry holding only ignores, like the first, excludes
 * those paths from linting altogether.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'app/static/**', 'app/android/**', 'app/ios/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    // The phone's facilities are reached through app/platform only.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/platform/**', 'app/test/**', 'app/**/*.test.ts', 'app/*.config.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'navigator', 'fetch', 'IntersectionObserver', 'crypto'].map((name) => ({
          name,
          message: `Reach ${name} through a module of app/platform.`,
        })),
      ],
      'no-restricted-imports': ['error', { patterns: [CAPACITOR] }],
    },
  },
  {
    // Screens and widgets ask the service through the modules of their domain under app/common.
    files: ['app/pages/**', 'app/packageA/**', 'app/packageB/**', 'app/components/**'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CAPACITOR,
            { group: ['@/common/request/*'], message: 'Call the service through a module of the domain under app/common.' },
          ],
        },
      ],
    },
  },
);
