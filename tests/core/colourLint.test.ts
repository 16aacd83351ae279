/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The config is handed over as loaded: jest cannot run the dynamic import ESLint reads it with.
const config = jest.requireActual('../../eslint.config.js');

// Lints snippets as if they sat at the given path, with the project's own config.
const lint = async (code: string, filePath: string) => {
  const [result] = await new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config }).lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
};

describe('the raw colour lint rule', () => {
  const code = [
    "export const a = '#0D9488';",
    "export const b = 'rgba(0,0,0,0.5)';",
    'export const c = `hsl(${1}, 50%, 50%)`;',
    "export const d = '#FFF';",
    "export const e = '#top';",
    "export const f = 'a #FFF inside text';",
  ].join('\n');

  it('fails on whole colour literals in app code, not on text that holds one', async () => {
    expect(await lint(code, 'catalog/Probe.tsx')).toEqual([1, 2, 3, 4]);
  }, 30000);

  it.each(['core/theme.ts', 'tests/x.test.ts', 'sample-service/x.ts', 'e2e/x.spec.ts'])('leaves %s alone', async (path) => {
    expect(await lint(code, path)).toEqual([]);
  }, 30000);
});
