// Rules that catch faults (promises left floating, dead code, template mistakes); layout is Prettier's.
import js from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Shared by the three TypeScript blocks below. The promise, assertion and switch rules need type
 * information, so a block that spreads these must also set projectService. A leading underscore
 * marks an argument or variable as unused on purpose, unused caught errors are not reported and an
 * empty catch is allowed. With "smart", `x == null` still passes while `x == 1` on a variable is
 * an error.
 */
const faults = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
  '@typescript-eslint/await-thenable': 'error',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
  '@typescript-eslint/no-unnecessary-type-assertion': 'error',
  '@typescript-eslint/switch-exhaustiveness-check': 'error',
  '@typescript-eslint/no-explicit-any': 'off',
  '@typescript-eslint/no-non-null-assertion': 'off',
  '@typescript-eslint/no-empty-function': 'off',
  'no-empty': ['error', { allowEmptyCatch: true }],
  eqeqeq: ['error', 'smart'],
};

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole configuration; it
 * also leaves out .js and .mjs files, this one included. In the other entries the rules come on
 * top of what they extend, so an "off" here wins. The inline template processor hands templates
 * inside components on as .html files, which the matching html entry then checks. App and studio
 * differ in their selector prefix: `app-login` fits the first, `studio-login` the second.
 * allowDefaultProject gives playwright.config.ts type information even when no tsconfig includes
 * it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'server/node_modules/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'test-results/**',
      'server/data/**',
      'bench/blank/**',
      '**/*.mjs',
      '**/*.js',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...faults,
      // Screens are NgModule-declared and the REST services pass their path to a base constructor.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['studio/src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...faults,
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'studio', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'studio', style: 'camelCase' }],
    },
  },
  {
    files: ['studio/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['playwright.config.ts'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: faults,
  },
);
