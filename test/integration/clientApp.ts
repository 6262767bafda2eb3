// Installs the client on a Node host whose HTTP goes through the browser host's fetch adapter to the stand-in.
import { installApp, ProcessSlots } from '../../src/foundation/appRuntime';
import { createWebHttpService } from '../../src/host/web/httpService';
import { createFakeHost } from '../fakes/fakeHost';

/** The app as a phone would run it against the stand-in: real requests, the rest of the host faked. */
export function installClientAgainst(settings: unknown, phone = '') {
  const fake = createFakeHost();
  fake.host.http = createWebHttpService({ timeoutMs: 5000 });
  installApp(fake.host, fake.start({ settings }));
  ProcessSlots.userPhone = phone;
  return fake;
}
