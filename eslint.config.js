// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's barrel puts every component any page uses into the first download;
// the per-component entry points keep page widgets in their lazy chunks.
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-content'.",
  allowTypeImports: true,
};

/** A failure let pass with an empty handler instead of `ignoreFailure(task, why)`. */
const SILENT_CATCH = [
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='Identifier'][body.name='undefined']",
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='Literal']",
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='BlockStatement'][body.body.length=0]",
  "CallExpression[callee.property.name='catch'] > Identifier[name='noop']",
].map((selector) => ({
  selector,
  message: 'Write an ignored failure as ignoreFailure(task, why) (core/ignore-failure.ts).',
}));

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'site/data/**',
      'test-results/**',
      'bench/out/**',
      // The native projects: Capacitor's generated files and the web build it copies in.
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  {
    // Type-aware rules for the app: a promise nobody awaits must say so (`void`, or
    // `ignoreFailure` when its failure is harmless), so no failure is dropped unseen.
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.spec.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...SILENT_CATCH] },
  },
  {
    // The layers: core/ serves the pages and the menu and never reaches into them.
    files: ['src/app/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            { group: ['**/pages/**', '**/menu/**'], message: 'core/ imports no page or menu.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...SILENT_CATCH,
        {
          selector: 'ImportExpression[source.value=/\\/(pages|menu)\\//]',
          message: 'core/ imports no page or menu.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        __dirname: 'readonly',
        module: 'writable',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    // The app's service worker runs in the worker's own scope.
    files: ['public/sw.js', 'public/sw-rules.js'],
    languageOptions: {
      globals: {
        self: 'readonly',
        caches: 'readonly',
        importScripts: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
