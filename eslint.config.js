import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Unused names are usually mistakes; a leading underscore marks the deliberate ones
// (handler signatures fixed by the host, destructuring that drops a field).
const unusedVars = [
  'error',
  {
    args: 'after-used',
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
  },
]

export default defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    'server/data/',
    'e2e/out/',
    'coverage/',
    // the native projects: generated, and their web folders are copies of dist/
    'android/',
    'ios/',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        // the template is parsed by vue-eslint-parser, <script lang="ts"> by TypeScript
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    // vue-tsc resolves names in views, as tsc does in .ts files, and knows the DOM types
    rules: { 'no-undef': 'off' },
  },

  {
    files: ['app/**/*.{ts,vue,js}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: [
      'server/**/*.{ts,js,mjs}',
      'e2e/**/*.{ts,js,mjs}',
      'bench/**/*.{ts,js,mjs}',
      'scripts/**/*.{ts,js,mjs}',
      '*.{js,mjs,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },

  {
    rules: {
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      // pages are named after their route (order.vue, user.vue), not as components
      'vue/multi-word-component-names': 'off',
      // views receive host-owned page objects and bind their data (v-model="page.data.x"):
      // writing into them is the design, rebinding a prop is the mistake worth catching
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },

  // last: switch off every stylistic rule that prettier owns
  prettier,
)
