/*
 * Sets the lint rules for the scripts and Vue components, starting from the recommended sets and
 * adding the project's own. Its main concern is markup: v-html, insertAdjacentHTML and assigning a
 * variable to innerHTML are errors, while a plain literal such as an empty string may be assigned.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters, because a later entry wins for the same rule: the last one lifts the v-html ban
 * for rich-text.vue and would have no effect if placed before the general rules.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __KORVALA_DEFAULT_SITE__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Site HTML is shown only through the rich-text widget, which sanitises it first.
      'vue/no-v-html': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name=/^(inner|outer)HTML$/]:not([right.type='Literal']):not([right.type='TemplateLiteral'])",
          message: 'Markup built from outside text goes through the rich-text widget (sanitizeHtml), never innerHTML.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Markup built from outside text goes through the rich-text widget (sanitizeHtml).',
        },
      ],
    },
  },
  { files: ['src/widgets/rich-text.vue'], rules: { 'vue/no-v-html': 'off' } },
]
