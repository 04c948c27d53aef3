// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns on Prettier as a lint rule and switches off formatting rules that would conflict with it,
 * so it has to follow the presets whose rules it overrides.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Later entries win over earlier ones for the same file and rule, so the project's own rules stay
// below the two presets. An entry holding only `ignores` excludes those paths from the whole run.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'preview/.out/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // The preview's host, demo store and scripts, and the module's JVM check tools, run in Node.
    files: ['preview/**/*.js', 'modules/*/android/jvm/**/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
]);
