// The layering rules: browser globals and libraries stay in the web host and the entry; each layer
// imports only the layers below it; a page keeps out of other pages' folders.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves all cases. The working directory must be the project root for ESLint to find
 * the project's own configuration, which is what is being tested.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a text as if it were stored at filePath. The file need not exist; its path selects which
 * rules apply. A syntax error yields a null id, so it cannot pass for a clean result where an
 * empty list is expected.
 */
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
    // Only the named rule has to be among the reports; other rules may complain about the snippet
    // as well.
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

  // The TypeScript plugin's rule, reported under a different id from the core
  // "no-restricted-imports" expected above. The two are not interchangeable in these assertions.
  const restricted = '@typescript-eslint/no-restricted-imports';
  // Builds a small module that uses what it imports. Paths ending in appRuntime import appHost by
  // name, as the cases about page models and shared flows turn on that name; other paths import x.
  const importing = (from: string) =>
    from.endsWith('appRuntime') ? `import { appHost } from '${from}';\nexport const y = appHost;\n` : `import { x } from '${from}';\nexport const y = x;\n`;

  // Each import path is relative to the file in its row. From src/account/login/example.ts,
  // "../addDevice/scan/qrText" leads to src/account/addDevice/scan/qrText, which is another page's
  // folder and so refused.
  it.each([
    ['the host contract', 'src/host/example.ts', '../foundation/appRuntime'],
    ['the host contract', 'src/host/example.ts', './web/webHost'],
    ['foundation', 'src/foundation/example.ts', '../service/api'],
    ['foundation', 'src/foundation/components/example.ts', '../../vehicle/bleLink'],
    ['service', 'src/service/example.ts', '../vehicle/dualPath'],
    ['service', 'src/service/example.ts', '../account/deviceSwitch'],
    ['vehicle', 'src/vehicle/example.ts', '../dashboard/panelModel'],
    ['vehicle', 'src/vehicle/example.ts', '../trips/geo'],
    ['a page', 'src/account/login/example.ts', '../../dashboard/main/mainPage'],
    ['a subsystem module', 'src/dashboard/example.ts', './main/mainPage'],
    ['a page', 'src/dashboard/main/example.ts', '../../app/pages'],
    ['a page', 'src/account/login/example.ts', '../addDevice/scan/qrText'],
    ['a page', 'src/account/addDevice/inputIMEI/example.ts', '../scan/qrText'],
    ['a page', 'src/info/error/ErrorPage.vue', '../version/versionPage'],
    ['a page', 'src/dashboard/main/example.ts', '../../info/error/errorPage'],
    ['a page model (appHost; it has ctx.host)', 'src/account/login/example.ts', '../../foundation/appRuntime'],
  ])('refuses %s importing upwards or sideways: %s from %s', async (_layer, file, from) => {
    // In a .vue file the import is only seen as code inside a script block, so the same snippet is
    // wrapped in one.
    const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${importing(from)}</script>\n` : importing(from);
    expect(await ruleIds(code, file)).toContain(restricted);
  });

  // The counterparts of the refusals above. From src/account/login, "../deviceSwitch" leads to
  // src/account/deviceSwitch, a module of the subsystem and not of another page, so it passes.
  it.each([
    ['foundation on the host contract', 'src/foundation/example.ts', '../host'],
    ['service on foundation', 'src/service/example.ts', '../foundation/appRuntime'],
    ['vehicle on service', 'src/vehicle/example.ts', '../service/api'],
    ['a page on the vehicle layer', 'src/dashboard/main/example.ts', '../../vehicle/dualPath'],
    ['a page on its subsystem', 'src/account/login/example.ts', '../deviceSwitch'],
    ['a page on its own folder', 'src/dashboard/main/parts/example.ts', '../mainPage'],
    ['a page on another subsystem\'s shared module', 'src/settings/setting/example.ts', '../../dashboard/panelModel'],
    ['a page on the trips helpers', 'src/account/login/example.ts', '../../trips/time'],
    ['a shared flow without a page context on appHost', 'src/account/example.ts', '../foundation/appRuntime'],
    ['a test assembling layers', 'src/foundation/example.test.ts', '../account/deviceSwitch'],
  ])('lets %s', async (_case, file, from) => {
    // Expecting no reports at all is stricter than checking for the one rule: a snippet that fails
    // to parse would fail here too.
    expect(await ruleIds(importing(from), file)).toEqual([]);
  });

  it('lets a type cross upwards where a contract needs it, never a value', async () => {
    // The table above refuses this same path from src/vehicle when it imports a value, so the word
    // "type" alone makes the difference.
    const typeOnly = "import type { DeviceConfig } from '../dashboard/panelModel';\nexport type C = DeviceConfig;\n";
    expect(await ruleIds(typeOnly, 'src/vehicle/example.ts')).toEqual([]);
  });
});
