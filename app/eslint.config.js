const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    // TypeScript already checks every member read through a namespace import, from the types;
    // the rule reads the built JavaScript instead, and skips files whose first export follows a
    // comment on its line (expo-notifications' enums), reporting their members as missing.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
]);
