const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The screens, the pages the navigator opens. Their plain helpers and tables live beside them, and
// the components several of them draw live in ui/.
const screenFiles =
  './src/screens/{*_screen,*_screeen,background_audio_player,gurupurab_historical_days,historical_gurdwara}.tsx';

// Imports go one way: screens, then ui/ and the controllers, then api/, models/ and platform/.
// The adapters in platform/ wrap native facilities and know nothing of the app above them.
const layers = [
  {
    target: './src/platform/**',
    from: [
      './src/screens/**',
      './src/ui/**',
      './src/local_storage/**',
      './src/navigation/**',
      './src/user_controller/**',
      './src/utility/helper_widegts.*',
    ],
    message: 'An adapter of a native facility depends on nothing above it.',
  },
  {
    target: ['./src/api/**', './src/models/**'],
    from: [
      './src/screens/**',
      './src/ui/**',
      './src/navigation/**',
      './src/user_controller/**',
      './src/local_storage/**',
      './src/utility/helper_widegts.*',
    ],
    message: 'The service client and the models depend on nothing above them.',
  },
  {
    target: [
      './src/ui/**',
      './src/utility/**',
      './src/api/**',
      './src/models/**',
      './src/html/**',
      './src/browser/**',
      './src/player/**',
      './src/local_storage/**',
      './src/user_controller/**',
      './src/push_notification/**',
      './src/reminders/**',
    ],
    from: ['./src/screens/**'],
    message: 'Nothing below the screens imports a screen or its helpers.',
  },
];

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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/screens/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers,
            {
              target: './src/screens/**',
              from: [screenFiles],
              message: 'A screen opens another through navigation, never by importing it.',
            },
          ],
        },
      ],
    },
  },
]);
