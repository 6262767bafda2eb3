// The layering rule: browser globals and browser-only libraries stay in the web host and the entry.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIds(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId);
}

describe('layering lint rule', () => {
  it.each([
    ['window.alert(1);\nexport {};\n', 'no-restricted-globals'],
    ['export const x = localStorage.getItem("k");\n', 'no-restricted-globals'],
    ['export const f = () => fetch("/x");\n', 'no-restricted-globals'],
    ["import L from 'leaflet';\nexport const m = L;\n", 'no-restricted-imports'],
  ])('refuses %j in a client module', async (code, rule) => {
    expect(await ruleIds(code, 'src/dashboard/example.ts')).toContain(rule);
  });

  it('lets the web host use them', async () => {
    expect(await ruleIds('export const x = window.localStorage.getItem("k");\n', 'src/host/web/example.ts')).toEqual([]);
  });

  it('keeps the web host under the client layers', async () => {
    expect(await ruleIds("import { x } from '../../foundation/settings';\nexport const y = x;\n", 'src/host/web/example.ts')).toContain(
      'no-restricted-imports',
    );
  });

  it('keeps the stand-in off the client code', async () => {
    expect(await ruleIds("import { x } from '../src/foundation/names';\nexport const y = x;\n", 'sim/example.ts')).toContain(
      'no-restricted-imports',
    );
  });
});
