/*
 * Lints short import snippets under given paths with the repository's ESLint config and checks
 * which layer and climbing rules report them. layerErrors does the linting and keeps only the
 * messages of the two restriction rules, so the tables need to state just a path, a snippet and
 * the expected outcome. The last test holds tsconfig's path aliases against the shared alias
 * table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { LAYER_ALIASES } from '../scripts/layer_aliases.mjs';

// Lints snippets as if they sat at the given paths, with the repository's own config.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted from memory, so no file has to exist at filePath; the path only decides which
 * parts of the config apply and where relative imports lead.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The added export uses x, so an imported name is not left unused. Snippets that declare no x
  // can draw other reports, which the filter below drops.
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath });
  // Both rules are needed: no-restricted-imports looks at import and export-from declarations,
  // while await import(...) and vi.mock(...) are expressions that a syntax rule has to catch.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * Must stay a part of the climbing rule's message: the first table uses it to leave those messages
 * out, the third to require them.
 */
const CLIMB = 'climbs more than two folders';

describe('layer rules', () => {
  // Loading the config and its parsers once can take seconds on a busy machine.
  beforeAll(async () => {
    // What is linted does not matter; the shared eslint instance is what the later tests reuse.
    await eslint.lintText('export {};\n', { filePath: 'src/core/a.ts' });
  }, 60_000);

  // Each row is a path, a snippet and a piece of the expected message. The same edge appears as
  // import, type import, re-export and dynamic import, because a rule can catch one form and miss
  // another.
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
    // The same edges named by alias.
    ['src/core/data/a.ts', "import { x } from '@app/injection';", 'Nothing outside src/app'],
    ['src/features/tickets/a.ts', "export { x } from '@app/injection';", 'Nothing outside src/app'],
    ['src/navigator/a.ts', "const x = await import('@app/my_app');", 'Nothing outside src/app'],
    ['src/platform/web/a.ts', "import type { x } from '@app';", 'Nothing outside src/app'],
    ['src/core/network/a.ts', "import { x } from '@features/tickets/data/models/tickets_model';", 'The core imports no feature'],
    ['src/core/network/a.ts', "export * from '@features/mailbox/mailbox_model';", 'The core imports no feature'],
    ['src/core/network/a.ts', "const x = await import('@features/tickets/page');", 'The core imports no feature'],
    // A relative path that climbs into the forbidden layer, however it is spelt.
    ['src/core/a.ts', "import { x } from '../features/tickets/page';", 'The core imports no feature'],
    ['src/core/a/b.ts', "import { x } from '../../app';", 'Nothing outside src/app'],
  ])('%s: %s fails', async (filePath, code, message) => {
    // A deep path also climbs too far; that rule has its own cases below.
    const errors = (await layerErrors(filePath, code)).filter((m) => !m.includes(CLIMB));
    // One forbidden edge must give one message. '../../../app/flavors' also climbs three folders,
    // so without the filter above it could count twice.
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
    ['src/app/injection.ts', "import { x } from '@app/flavors';"],
    ['src/app/injection.ts', "import { x } from '@features/tickets/ticket_registrations';"],
    ['src/navigator/a.ts', "const x = await import('@features/tickets/page');"],
    ['src/features/tickets/a.ts', "import { x } from '@features/mailbox/data/models/attach';"],
    ['src/features/tickets/a.ts', "import { x } from '@navigator/routes';"],
    ['src/core/data/a.ts', "import { x } from '@platform/ports';"],
    ['src/core/data/a.ts', "import { x } from '@core/errors/failures';"],
    ['src/platform/web/a.ts', "import { x } from '@core/errors/failures';"],
    // Packages whose names merely begin like an alias.
    ['src/core/data/a.ts', "import { x } from '@apps/kit';"],
    ['src/core/data/a.ts', "import { x } from '@features-kit/flags';"],
  ])('%s: %s passes', async (filePath, code) => {
    const errors = await layerErrors(filePath, code);
    // Port messages are left out, so these rows speak for the other rules only. Climbing messages
    // do count here, which is why no relative path in the table goes up more than two folders.
    expect(errors.filter((m) => !m.includes('Use a port'))).toEqual([]);
  });

  // Each path climbs three or four folders without crossing a forbidden layer edge, so the
  // climbing message is the only one expected.
  it.each([
    ['src/features/tickets/presentation/pages/a.tsx', "import { x } from '../../../../core/errors/failures';"],
    ['src/features/tickets/presentation/pages/a.tsx', "import type { x } from '../../../data/models/ticket_model';"],
    ['src/app/a/b/c.ts', "export { x } from '../../../injection';"],
    ['src/core/widgets/a/b.tsx', "const x = await import('../../../platform/ports');"],
    ['src/platform/web/a/b.ts', "import '../../../theme/app.css';"],
    ['src/features/tickets/presentation/pages/a.test.ts', "vi.mock('../../../../core/di/locator');"],
  ])('%s: %s climbs too far', async (filePath, code) => {
    const errors = await layerErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(CLIMB);
  });

  // Two folders up is still allowed, and going down has no limit, as './b/c/d' shows.
  it.each([
    ['src/features/tickets/presentation/pages/a.tsx', "import { x } from '../../data/models/ticket_model';"],
    ['src/features/tickets/presentation/pages/a.test.ts', "vi.mock('../../data/models/ticket_model');"],
    ['src/features/tickets/presentation/pages/a.tsx', "import { x } from '@core/errors/failures';"],
    ['src/core/a.ts', "import { x } from './b/c/d';"],
  ])('%s: %s stays within the climb', async (filePath, code) => {
    // Nothing is filtered out here: neither restriction rule may report anything.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('layer aliases', () => {
  it('tsconfig names the same folders as the Vite and Vitest configs', () => {
    // The path is relative to the working directory, so the tests must run from the repository
    // root. JSON.parse also means tsconfig.json has to stay free of comments and trailing commas.
    const { compilerOptions } = JSON.parse(readFileSync('tsconfig.json', 'utf8')) as { compilerOptions: { paths: Record<string, string[]> } };
    const expected = Object.entries(LAYER_ALIASES).flatMap(([alias, folder]) => [
      [alias, [`./src/${folder}`]],
      [`${alias}/*`, [`./src/${folder}/*`]],
    ]);
    // Compares the whole map, so an alias that exists only in tsconfig fails as well as a missing
    // one; the order of the keys does not matter.
    expect(compilerOptions.paths).toEqual(Object.fromEntries(expected));
  });
});
