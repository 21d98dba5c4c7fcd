/*
 * Lint settings for the server's code: the recommended and strict presets, then rules of its own,
 * with later entries overriding earlier ones.
 */
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The two promise rules need type information; the last entry turns them off for .mjs files.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'data/', 'dist/', 'seed/media/', 'admin-console/'] },
  eslint.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
