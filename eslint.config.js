// @ts-check
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const noUnsanitized = require('eslint-plugin-no-unsanitized');

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/',
      'dist/',
      'www/',
      '.angular/',
      'coverage/',
      'android/',
      'ios/',
      'server/data/',
      'e2e/screenshots/',
    ],
  },
  {
    // Each folder's own TypeScript settings give the type information.
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // A promise left alone hides its failure: handle it, or let the platform wrapper do so.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // The app's markup reaches the page only through Angular's sanitising bindings (SECURITY.md
    // lists them); tests write fixtures of their own.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    extends: [noUnsanitized.configs.recommended],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
          message: "Markup from the service passes Angular's sanitiser: never around it.",
        },
      ],
    },
  },
  {
    // Components that host what a test renders need no change detection of their own.
    files: ['src/**/*.test.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
