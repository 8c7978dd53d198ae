import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './lint/layers.js'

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

// The path aliases of vite.config.ts and tsconfig.json, for the layer rules below.
const importAliases = { '@/': 'app/src/', '@contract/': 'contract/' }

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
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],

  // The type-aware rules read each file with the program of its tsconfig: the app's for
  // app/ and contract/, the server's (Node only, no browser library) for server/, and the
  // tools' (Node with the browser library) for e2e/, bench/, build/ and playwright.config.ts.
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './server/tsconfig.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },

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
      'lint/*.js',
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
      // An async function without await is how a fake or a service returns its promise;
      // the promise rules below catch the faults that matter (a promise nobody awaits or
      // catches, or one handed where nothing waits for it).
      '@typescript-eslint/require-await': 'off',
      // It takes the assertions that widen a reactive record's starting values
      // (reactive({ loadingType: 'more' as LoadingType })) for no-ops; removing them
      // narrows the record's fields and breaks the type check.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },

  // The server's layers. The kernel (area.ts: the types every area and the router share)
  // names no area; areas reach the platform's other parties (the sandbox consoles) only
  // through their context, never by import. Tests may read a console to see what it got.
  {
    files: ['server/src/area.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./areas', './areas/*', './sandbox/*', './http/*'],
              message:
                'The kernel names no area or console: hand what it needs through a type here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/areas/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../sandbox', '../sandbox/*'],
              message:
                'An area reaches a console through its context (ctx.sms ...), not by import.',
            },
          ],
        },
      ],
    },
  },

  // Plain script files belong to no tsconfig, so they get the rules that need no types.
  {
    files: ['**/*.{js,mjs,cjs}', 'e2e/lib/*.d.mts'],
    extends: [tseslint.configs.disableTypeChecked],
  },

  // In a view, what another .vue file exports is unknown to this type program (vue-tsc
  // checks views): those values read as unresolved, which is not unsafe code.
  {
    files: ['**/*.vue'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },

  // Test matchers (expect.any, expect.stringMatching) are typed any by design.
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },

  // The app's own names are camelCase. The platform's names are properties (request and
  // answer fields, storage keys, page data that keeps a field's name), which this leaves alone.
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      camelcase: ['error', { properties: 'never', ignoreImports: true, ignoreDestructuring: true }],
    },
  },

  // The app's layers, top first: a file imports from its own layer and the ones below it,
  // never above; a page group (pages/<group>/) imports no other group. Tests and the test
  // apps they share assemble the app from any layer, so the cycle rule alone holds them.
  // definePage binds the page object to the app's page context, so it sits with the context.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*{t,T}estApp.ts'],
    plugins: { layers },
    rules: {
      'layers/downward': [
        'error',
        {
          root: 'app/src',
          aliases: importAliases,
          layers: [
            ['main.ts', 'App.ts', 'pageModules.ts', 'platform/test/'],
            ['pages/*'],
            ['components/'],
            ['composables/'],
            ['model/'],
            ['api/'],
            ['context.ts', 'platform/host/definePage.ts', 'session/', 'util/'],
            ['routes.ts'],
            ['platform/'],
            ['config.ts', 'apiSettings.ts', 'entryRoute.ts', 'styles/', 'assets/'],
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'contract/**/*.ts', 'server/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/no-cycle': ['error', { aliases: importAliases }] },
  },

  // last: switch off every stylistic rule that prettier owns
  prettier,
)
