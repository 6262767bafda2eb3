/*
 * Checks that the pictures named by the service's replies, the agent records and three literal
 * names are answered with SVG art, and that an unknown name gets 404. A new harness is started
 * before each test and closed after it. Addresses are gathered from the replies, cut to their last
 * path segment and requested from the simulator's app by injection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './testing/harness';
import { agents } from './world/catalogue';
import { agentRecord } from './service/views';

const tracker = '860000000000015';
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/** Every picture address in a reply, wherever it sits. */
function pictureUrls(value: unknown): string[] {
  if (typeof value === 'string') return /\/img\/[^/]+$/.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(pictureUrls);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(pictureUrls);
  return [];
}

describe('the service\'s pictures', () => {
  it('answers every picture the service names with finished art', async () => {
    const replies = [
      (await h.service('GET', '/v2/wxLeadPage')).json(),
      (await h.service('GET', '/v2/wxUseGuide?type=2')).json(),
      (await h.service('GET', '/v2/wxUseGuide?type=4')).json(),
      (await h.service('GET', `/v2/voiceConfig/${tracker}`)).json(),
      ...agents.map((agent) => agentRecord(agent, 'http://sim/img', 'http://sim/web')),
    ];
    // The client's banners under the grid name theirs on the same host.
    const names = [
      ...replies.flatMap(pictureUrls).map((url) => url.slice(url.lastIndexOf('/') + 1)),
      'voiceSet.jpg',
      'operation_report.png',
      'insurance_banner.png',
    ];
    // Guards against an empty search: if the replies yielded no addresses, the loop would check
    // just the three literal names and still pass.
    expect(names.length).toBeGreaterThan(20);
    const missing: string[] = [];
    for (const name of new Set(names)) {
      const reply = await h.sim.app.inject({ url: '/img/' + name });
      const body = reply.body;
      // A .png or .jpg name is still served as SVG, so the type and body are tested, not the
      // extension.
      if (reply.statusCode !== 200 || !reply.headers['content-type']?.toString().startsWith('image/svg+xml') || !body.includes('<svg')) {
        missing.push(name);
      }
      // Drawn, not labelled: no picture spells out its own file name.
      expect(body, name).not.toContain(name.replace(/\.[a-z]+$/, ''));
    }
    expect(missing).toEqual([]);
  });

  it('has no picture for a name it never gave', async () => {
    expect((await h.sim.app.inject({ url: '/img/no_such_picture.png' })).statusCode).toBe(404);
  });
});
