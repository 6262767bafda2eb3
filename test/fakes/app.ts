// Installs the app on a fresh fake host and opens one page, as every model test starts.
import type { StartConfig } from '../../src/host';
import { installApp } from '../../src/foundation/appRuntime';
import { createPageContext } from '../../src/foundation/pageContext';
import { pathFromAddress } from '../../src/foundation/appContext';
import { createFakeHost, type FakeHostOptions } from './fakeHost';

export function startFakeApp(options: FakeHostOptions & { page?: Partial<StartConfig> } = {}) {
  const fake = createFakeHost(options);
  installApp(fake.host, fake.start(options.page));
  const page = fake.openPage(options.page);
  const ctx = createPageContext(page.host);
  return { fake, page, ctx };
}

/** Opens one more page on the same fake host. */
export function openFakePage(fake: ReturnType<typeof createFakeHost>, start: Partial<StartConfig> = {}) {
  const page = fake.openPage(start);
  return { page, ctx: createPageContext(page.host) };
}

/** The recorded navigations with each address turned back into its page path. */
export function navigatedPaths(fake: ReturnType<typeof createFakeHost>) {
  return fake.records.navigations.map((n) => ({
    kind: n.kind,
    path: n.address === undefined ? undefined : pathFromAddress(n.address),
    record: n.record,
  }));
}
