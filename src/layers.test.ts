import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Lints snippets as if they sat at the given paths, with the repository's own config.
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('layer rules', () => {
  // Loading the config and its parsers once can take seconds on a busy machine.
  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: 'src/core/a.ts' });
  }, 60_000);

  it.each([
    ['src/core/data/a.ts', "import { x } from '../../app/injection';", 'Nothing outside src/app'],
    ['src/core/widgets/a/b.tsx', "import { x } from '../../../app/flavors';", 'Nothing outside src/app'],
    ['src/core/network/a.ts', "import { x } from '../../features/tickets/data/models/tickets_model';", 'The core imports no feature'],
    ['src/core/network/a.ts', "export { x } from '../../features/mailbox/mailbox_model';", 'The core imports no feature'],
    ['src/core/network/a.ts', "const x = await import('../../features/tickets/page');", 'The core imports no feature'],
    ['src/features/tickets/a.ts', "import { x } from '../../app/injection';", 'Nothing outside src/app'],
    ['src/features/tickets/pages/a.tsx', "const x = await import('../../../app/my_app');", 'Nothing outside src/app'],
    ['src/navigator/a.ts', "import { x } from '../app/injection';", 'Nothing outside src/app'],
    ['src/platform/web/a.ts', "import type { x } from '../../app/injection';", 'Nothing outside src/app'],
    ['src/core/a/b.ts', "import { x } from '@capacitor/preferences';", 'Use a port from src/platform'],
  ])('%s: %s fails', async (filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/core/data/a.ts', "import { x } from '../../platform/ports';"],
    ['src/core/data/a.ts', "import { x } from '../models/app_model';"],
    ['src/features/tickets/a.ts', "import { x } from '../../core/di/locator';"],
    ['src/features/tickets/a.ts', "import { x } from '../mailbox/data/models/attach';"],
    ['src/features/tickets/a.ts', "import { x } from '@capacitor/app';"],
    ['src/app/injection.ts', "import { x } from '../features/tickets/ticket_registrations';"],
    ['src/navigator/a.ts', "const x = await import('../features/tickets/page');"],
  ])('%s: %s passes', async (filePath, code) => {
    const errors = await layerErrors(filePath, code);
    expect(errors.filter((m) => !m.includes('Use a port'))).toEqual([]);
  });
});
