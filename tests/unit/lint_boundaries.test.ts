import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message.split("'")[1] ?? message.message);
}

describe('import boundaries', () => {
  it.each([
    [
      'src/pages/probe.tsx',
      "import { createWebLauncher } from '../platform/launcher/web_launcher.ts';",
      true,
    ],
    ['src/widgets/probe.tsx', "import { FakeLauncher } from '../platform/launcher/fake_launcher.ts';", true],
    ['src/screen/probe.tsx', "import { createWebAppServices } from '../services/web_app_services.ts';", true],
    [
      'src/pages/probe.tsx',
      "import { createFetchHttpClient } from '../platform/http/web_http_client.ts';",
      true,
    ],
    [
      'src/pages/probe.tsx',
      "import { DatabaseHelper } from '../platform/sqlite/node_sqlite_engine.ts';",
      true,
    ],
    ['src/pages/probe.tsx', "import type { Launcher } from '../platform/launcher/launcher.ts';", false],
    ['src/pages/probe.tsx', "import { useAppServices } from '../services/app_services.tsx';", false],
    ['src/model/probe.ts', "import { useState } from 'react';", true],
    ['src/utils/probe.ts', "import Button from '@mui/material/Button';", true],
  ])('%s: %s refused=%s', async (filePath, line, refused) => {
    const code = `${line}\nexport const probe = 1;\n`;
    expect((await restrictedImports(filePath, code)).length > 0).toBe(refused);
  });
});
