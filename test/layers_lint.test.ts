/**
 * The import rules between the app's layers, as the project's own lint
 * configuration enforces them. Each case lints a one-line module as if it
 * were a file at the given path, so no fixture file joins the normal lint run.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');

// Loaded here rather than by ESLint, which would load it with a dynamic
// import that the test runner does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];

const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * The distinct layer-rule messages for `source` at `file` (an import that
 * matches two patterns of one rule is reported twice).
 */
async function layerBreaches(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(root, file) });
  const messages = result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
  return [...new Set(messages)];
}

describe('the layer rules', () => {
  it.each([
    [
      'platform → service, by alias',
      'src/platform/x.ts',
      "export { SECRET_KEYS } from '#/service/preference_keys';",
    ],
    [
      'platform → service, by relative path',
      'src/platform/x.ts',
      "export { SECRET_KEYS } from '../service/preference_keys';",
    ],
    ['platform → data objects', 'src/platform/x.ts', "export type { User } from '#/dao/user';"],
    [
      'platform → analytics',
      'src/platform/x.ts',
      "export { HttpCrashReportClient } from '#/analytics/crash_report_client';",
    ],
    [
      'device store → machine',
      'src/db/x.ts',
      "export { UserBloc } from '#/blocs/user_bloc/user_bloc';",
    ],
    [
      'data objects → screen machine',
      'src/dao/x.ts',
      "export { LoginBloc } from '#/login/bloc/login_bloc';",
    ],
    ['service → screen', 'src/service/x.ts', "export { Home } from '#/views/home';"],
    [
      'service → widget',
      'src/service/x.ts',
      "export { CircleImage } from '#/widgets/circle_image';",
    ],
    ['machine → screen', 'src/blocs/x/x.ts', "export { Home } from '#/views/home';"],
    [
      'machine → widget',
      'src/blocs/x/x.ts',
      "export { GuestLoginView } from '#/widgets/guest_login_view';",
    ],
    [
      'machine beside its screens → those screens',
      'src/login/bloc/x.ts',
      "export { LoginPage } from '#/login/login_page';",
    ],
    [
      'machine → a component file outside the screen folders',
      'src/blocs/x/x.ts',
      "export { PasscodeTextField } from '#/utils/passcode';",
    ],
    [
      'utils/utils → widget',
      'src/utils/utils.ts',
      "export type { AlertOptions } from '#/widgets/overlay/overlay_controller';",
    ],
    [
      'utils/utils → machine',
      'src/utils/utils.ts',
      "export { GUEST } from '#/blocs/authentication_bloc/authentication_event';",
    ],
  ])('refuses %s', async (_label, file, source) => {
    expect(await layerBreaches(file, source)).toEqual([
      expect.stringMatching(/imported in restricted zone/),
    ]);
  });

  it.each([
    [
      'platform → lib, settings and platform',
      'src/platform/x.ts',
      "export { log } from '#/lib/log';\nexport { DEFAULT_SETTINGS } from '#/settings';\nexport { createSqlite } from './sqlite_open';",
    ],
    [
      'device store → data objects, lib and platform',
      'src/db/x.ts',
      "export { Items } from '#/dao/item';\nexport { log } from '#/lib/log';\nexport type { Sqlite } from '#/platform/sqlite';",
    ],
    [
      'machine → machine, lib and the bloc core',
      'src/login/bloc/x.ts',
      "export { UserBloc } from '#/blocs/user_bloc/user_bloc';\nexport { Bloc } from '#/lib/bloc';",
    ],
    ['machine → utils/utils', 'src/blocs/x/x.ts', "export { addNewItems } from '#/utils/utils';"],
    [
      'screen → machine and widget',
      'src/views/x.tsx',
      "export { UserBloc } from '#/blocs/user_bloc/user_bloc';\nexport { CircleImage } from '#/widgets/circle_image';",
    ],
  ])('allows %s', async (_label, file, source) => {
    expect(await layerBreaches(file, source)).toEqual([]);
  });
});
