// Lints the code that lives outside the two workspaces: the browser tests, the root launchers and
// the benchmarks. app/ and server/ lint themselves with their own ESLint versions and configs.
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const folders = ['e2e/**/*.{ts,mts}', 'scripts/**/*.{ts,mts}', 'bench/**/*.{ts,mts}'];

export default defineConfig(
  {
    ignores: [
      'app/**',
      'server/**',
      'node_modules/**',
      '.tmp/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    files: folders,
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    // The service's benchmarks import the service's modules and are type-checked with them.
    files: ['bench/server/**', 'bench/push/**'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
);
