/** @jest-environment node */
// The import direction is kept by a lint rule; these cases make sure the rule still bites.
import { ESLint } from 'eslint';
import path from 'node:path';

// The configuration is handed over already loaded: ESLint's own loader imports it dynamically, which
// Jest's module system does not offer.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is CommonJS
  overrideConfig: require('./eslint.config.js'),
});

async function restrictedImports(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = imported;\n`, {
    filePath: path.join(__dirname, file),
  });
  return result!.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

it.each([
  [
    'src/platform/files.web.ts',
    "import { fileNameOf as imported } from '../local_storage/download_recording';",
  ],
  ['src/platform/map.tsx', "import { myImage as imported } from '../ui/images';"],
  ['src/platform/share.ts', "import { goBack as imported } from '../navigation/go_back';"],
  [
    'src/platform/push.web.ts',
    "import { showMessage as imported } from '../utility/helper_widegts';",
  ],
  ['src/models/envelope.ts', "import { myImage as imported } from '../ui/images';"],
  ['src/ui/loader.tsx', "import { homeTiles as imported } from '../screens/home_tiles';"],
  [
    'src/screens/notification_screen.tsx',
    "import { NextSangradDateScreen as imported } from './next_sangrad_date_screen';",
  ],
  [
    'src/screens/home_screen.tsx',
    "import { WebViewScreen as imported } from './web_view_screeen';",
  ],
])('refuses in %s: %s', async (file, source) => {
  expect(await restrictedImports(file, source)).toHaveLength(1);
});

it.each([
  ['src/platform/files.ts', "import { fetchWith as imported } from '../utility/file_transfer';"],
  ['src/screens/home_screen.tsx', "import { homeTiles as imported } from './home_tiles';"],
  ['src/screens/nitname_screen.tsx', "import { Card as imported } from '../ui/list_parts';"],
  [
    'src/navigation/root_stack.tsx',
    "import { HomeScreen as imported } from '../screens/home_screen';",
  ],
])('allows in %s: %s', async (file, source) => {
  expect(await restrictedImports(file, source)).toEqual([]);
});
