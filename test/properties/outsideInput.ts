// Every parser of outside input, with what it must never do: throw, hang, or accept what it should refuse.
// The property tests run these at a few hundred hostile inputs each; `npm run fuzz` at 100,000.
import fc from 'fast-check';
import { grantedIMEI } from '../../src/account/rightsRequest';
import { readHandOver } from '../../src/account/admin/handOver';
import { groupRequests } from '../../src/account/information/requestGroups';
import { linkEvents, readQr } from '../../src/account/addDevice/scan/qrText';
import { replyData } from '../../src/dashboard/main/loading';
import { storedAccountNames } from '../../src/foundation/accountNames';
import { readLatitude, readNumber, readPosition } from '../../src/foundation/readers';
import { parseSettings, SettingsError } from '../../src/foundation/settings';
import { failureCode } from '../../src/service/http';
import type { IMEIListReply } from '../../src/service/api';
import { listedDevices } from '../../src/service/deviceList';
import { readStoredId } from '../../src/host/web/storedIds';
import { TextContentError, toQuestionTxt, toReadableTxt, toSearchTxt } from '../../src/info/text/textFormat';
import { toRenewalPackages } from '../../src/payment/pay/renewalPackages';
import { toRenewalOrders } from '../../src/payment/payHistory/renewalOrders';
import { parseBleReply } from '../../src/vehicle/bleCodec';
import { readMqttMessage } from '../../src/vehicle/mqttChannel';

/** Values a JSON text, a radio, a store or a careless peer can hand us, with the ones that break loose code. */
const hostileScalar = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, '', ' ', '0x1e', '1.5e1', 'NaN', 'Infinity', '\u0000', '__proto__', 'constructor'),
  fc.double(),
  fc.integer(),
  fc.string({ maxLength: 40 }),
  fc.string({ maxLength: 20, unit: 'grapheme' }),
  fc.string({ minLength: 2000, maxLength: 5000, unit: fc.constantFrom('a', '9', '{', '"', '\\', '😀') }),
  fc.stringMatching(/^\d{1,20}$/),
);

/**
 * Built with JSON.parse because it makes "__proto__" an own key, where an object literal would set
 * the prototype instead. The records with toString set to null make String(value) throw a
 * TypeError, which catches parsers that convert before checking the type.
 */
const poisonRecord = fc.constantFrom<unknown>(
  JSON.parse('{"toString":null}'),
  JSON.parse('{"valueOf":null,"toString":null}'),
  JSON.parse('{"__proto__":{"code":0}}'),
  JSON.parse('{"constructor":{"prototype":{"x":1}}}'),
);

/**
 * Nested arrays and records of the values above, kept shallow by the small depth size. The fixed
 * keys are names that parsers look up, such as code, data and topic, along with names that also
 * exist on Object.prototype, so that lookups meet inherited members.
 */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileScalar,
    poisonRecord,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'toString', 'code', 'data', 'topic', 'IMEI', 'suc', 'error')), tie('value'), {
      maxKeys: 5,
    }),
  ),
})).value;

/** Texts near the shapes parsers look for, so that acceptance paths are reached too. */
const nearText = (parts: string[]) => fc.array(fc.oneof(fc.constantFrom(...parts), fc.string({ maxLength: 4 })), { maxLength: 8 }).map((p) => p.join(''));

/**
 * One entry of the table below. A refusal shows in the parsed result, mostly as undefined or an
 * empty list, and the check must let it pass: it looks for false acceptances only, not for valid
 * input that was turned down.
 */
export interface OutsideParser {
  name: string;
  input: fc.Arbitrary<unknown>;
  /** Runs the parser; a refusal it is designed to signal by throwing is caught inside and counts as refused. */
  parse(input: unknown): unknown;
  /** True when the parser accepted something it must not have: its result does not fit the input. */
  wronglyAccepted(input: unknown, result: unknown): boolean;
}

/**
 * Given to the QR reader and also used by its check, so both judge links against the same host.
 */
const linkHost = 'link.example.test';
/**
 * The whole text has to match, with exactly 15 digits. Without the m flag, $ matches only at the
 * very end, so a trailing newline makes the text unfit.
 */
const exactGrant = /^已获得车辆(\d{15})的使用权限$/;

/**
 * Each check states the acceptance rule on its own, from the input and the result, so that a
 * mistake in a parser is not repeated in its check. A new parser of outside input needs an entry
 * here to be run.
 */
export const outsideParsers: OutsideParser[] = [
  {
    name: 'number reader',
    input: hostileValue,
    parse: readNumber,
    // A string may hold only an optional minus, digits and dots. This rules out texts that
    // Number() would turn into a value: '' and ' ' become 0, '0x1e' becomes 30 and '1.5e1' becomes
    // 15.
    wronglyAccepted: (input, n) =>
      n !== undefined && !(typeof n === 'number' && Number.isFinite(n) && (typeof input === 'number' || (typeof input === 'string' && /^-?[\d.]+$/.test(input)))),
  },
  {
    name: 'coordinate reader',
    input: fc.tuple(hostileValue, hostileValue),
    // The latitude reader runs only when the pair is refused, so one entry covers both readers.
    parse: (input) => {
      const [lon, lat] = input as [unknown, unknown];
      return readPosition(lon, lat) ?? readLatitude(lat);
    },
    wronglyAccepted: (_input, result) => {
      if (result === undefined) return false;
      // A lone latitude is paired with longitude 0 so that one range test serves both results. NaN
      // fails the comparisons and so counts as wrongly accepted.
      const [lon, lat] = Array.isArray(result) ? (result as number[]) : [0, result as number];
      return !(Math.abs(lon!) <= 180 && Math.abs(lat!) <= 90);
    },
  },
  {
    name: 'radio reply',
    input: fc.oneof(hostileValue, nearText(['20', '01', '00', '21', '10', '05', 'ff', '0', '9'])),
    parse: parseBleReply,
    // Fields are read as the tracker tables do, by their leading digits: "2a" reads 2. Each field must start with one.
    wronglyAccepted: (input, reply) => reply !== undefined && !(typeof input === 'string' && /^\d.\d/.test(input)),
  },
  {
    name: 'QR text',
    input: fc.oneof(
      fc.string({ maxLength: 80 }),
      nearText(['{"IMEI":', '"860000000000015"', '}', 'IMEI:', '860000000000015', 'https://', linkHost, '/weixin/tarvo/', 'preview', '?agentId=', '&', '@', ':443']),
    ),
    parse: (input) => readQr(String(input), linkHost),
    // A link counts anywhere in the text: an https address on the link host, "/weixin/tarvo/" + the event, then "?"
    // and a query holding every parameter the reading gives.
    wronglyAccepted: (input, reading) => {
      // Only link readings are judged. For the other kinds this entry checks just that the reader
      // does not throw or hang.
      const r = reading as ReturnType<typeof readQr>;
      if (r.kind !== 'link') return false;
      // Looks at own keys only, so an event named "constructor" does not pass through the
      // prototype.
      if (!Object.hasOwn(linkEvents, r.event)) return true;
      const fitting = (candidate: string) => {
        let url: URL;
        try {
          url = new URL(candidate);
        } catch {
          return false;
        }
        return (
          url.protocol === 'https:' &&
          url.host === linkHost &&
          url.pathname === '/weixin/tarvo/' + r.event &&
          candidate.includes('?') &&
          Object.entries(r.params).every(([key, value]) => value !== '' && url.searchParams.get(key) === value)
        );
      };
      // Each https address runs up to the next white space, and one fitting address is enough,
      // wherever it stands in the text.
      return !(String(input).match(/https:\/\/\S+/g) ?? []).some(fitting);
    },
  },
  {
    name: 'live channel message',
    input: fc.oneof(
      hostileValue,
      fc.record({ topic: hostileValue, data: fc.oneof(hostileValue, fc.record({ code: fc.constantFrom<unknown>(0, '0', 1), data: fc.oneof(hostileValue, fc.json()) })) }),
    ),
    parse: readMqttMessage,
    wronglyAccepted: (input, message) => {
      if (message === undefined) return false;
      const m = message as { data: unknown; topic: unknown };
      const envelope = (input as { data?: { code?: unknown } }).data;
      // The envelope code must be the number 0. The inputs also offer the string '0' and the
      // number 1, and a message read from either counts as wrongly accepted. The data must be a
      // plain record, neither null nor an array.
      return typeof m.topic !== 'string' || typeof m.data !== 'object' || m.data === null || Array.isArray(m.data) || envelope?.code !== 0;
    },
  },
  {
    name: 'grant notice push',
    input: fc.oneof(hostileValue, nearText(['已获得', '车辆', '860000000000015', '8', '的使用权限', ' ', '\n'])).map((notification) => ({ type: 1, notification })),
    // The cast gets past the declared parameter type, since the notification here may be a value
    // of any type.
    parse: (input) => grantedIMEI(input as { notification?: unknown } as never),
    wronglyAccepted: (input, imei) => {
      if (imei === undefined) return false;
      const text = (input as { notification: unknown }).notification;
      // The number returned must be the one captured from the text, so both a loose match and a
      // wrong number are caught.
      return typeof text !== 'string' || exactGrant.exec(text)?.[1] !== imei;
    },
  },
  {
    name: 'stored rights requests',
    input: fc.array(
      fc.oneof(
        hostileValue,
        fc.record({
          'msg-id': fc.oneof(hostileValue, fc.constant('m1')),
          'conv-id': fc.oneof(hostileValue, fc.constant('c1')),
          timestamp: fc.oneof(hostileValue, fc.nat()),
          data: fc.oneof(
            hostileValue,
            fc.record({ name: hostileValue, imei: hostileValue, unread: hostileValue }).map((r) => JSON.stringify(r)),
          ),
        }),
      ),
      { maxLength: 6 },
    ),
    parse: (input) => groupRequests(input as unknown[]),
    // An empty result passes. Otherwise each item must carry the IMEI of the group it sits in, a
    // name that is not empty, a whole timestamp of 0 or more, and an unread flag that is a real
    // boolean and not just a truthy value.
    wronglyAccepted: (_input, groups) =>
      (groups as ReturnType<typeof groupRequests>).some((group) =>
        group.data.some(
          (item) =>
            item.message.imei !== group.imei ||
            typeof item.name !== 'string' ||
            item.name === '' ||
            !Number.isInteger(item.timestamp) ||
            item.timestamp < 0 ||
            typeof item.unread !== 'boolean',
        ),
      ),
  },
  {
    name: 'rights hand-over',
    input: fc.oneof(hostileValue, fc.record({ userId: hostileValue, imei: hostileValue })),
    parse: readHandOver,
    // A hand-over needs both ids as texts that are not empty; a half-filled one must be refused as
    // a whole.
    wronglyAccepted: (_input, handOver) => {
      if (handOver === undefined) return false;
      const h = handOver as { userId: unknown; imei: unknown };
      return typeof h.userId !== 'string' || h.userId === '' || typeof h.imei !== 'string' || h.imei === '';
    },
  },
  {
    name: 'service reply',
    input: hostileValue,
    // Both readers get the same reply. The check looks only at the data, so the failure code is
    // covered against throwing and hanging but not judged by value.
    parse: (input) => ({ data: replyData(input), code: failureCode(input) }),
    wronglyAccepted: (_input, result) => {
      const data = (result as { data: unknown }).data;
      return data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data));
    },
  },
  {
    name: 'stored account record',
    input: fc.oneof(fc.string({ maxLength: 60 }), hostileValue.map((v) => JSON.stringify(v) ?? '')),
    parse: (input) => storedAccountNames(String(input)),
    wronglyAccepted: (_input, names) => {
      // Both names must be present or the whole record is refused, so callers never get a phone
      // without a username.
      if (names === undefined) return false;
      const n = names as { phone: unknown; username: unknown };
      return typeof n.phone !== 'string' || n.phone === '' || typeof n.username !== 'string' || n.username === '';
    },
  },
  {
    name: 'question list text',
    input: fc.oneof(fc.string({ maxLength: 60 }), nearText(['问', '答', '\t', '\n', '\\n', '\\"', '"', '\\', '\\u95ee', '\\ud800'])),
    parse: (input) => {
      try {
        return toQuestionTxt(String(input));
      } catch (error) {
        // Content that is not JSON string content fails the screen by this error, as designed.
        if (error instanceof TextContentError) return undefined;
        throw error;
      }
    },
    wronglyAccepted: (input, records) => {
      if (records === undefined) return false;
      const list = records as { question: unknown; answer: unknown }[];
      // The text gives one record fewer than it has lines: "a\nb\nc" has three lines and must give
      // two records. A count that differs means a line was dropped, split or invented.
      return list.length !== String(input).split('\n').length - 1 || list.some((r) => typeof r.question !== 'string' || typeof r.answer !== 'string');
    },
  },
  {
    name: 'readable and search guide texts',
    input: fc.oneof(fc.string({ maxLength: 60 }), nearText(['·', '注意：', '\n', '%', '\t', '$', 'A'])),
    parse: (input) => ({ lines: toReadableTxt(String(input)), items: toSearchTxt(String(input)) }),
    wronglyAccepted: (input, result) => {
      const { lines, items } = result as { lines: unknown[]; items: unknown[][] };
      // The readable text keeps every line, blank ones included, so "a\n\nb" must give three.
      // Search items have no fixed count; only the type of their parts is checked.
      return lines.length !== String(input).split('\n').length || items.some((item) => !item.every((part) => typeof part === 'string'));
    },
  },
  {
    name: 'renewal packages and orders',
    input: fc.array(hostileValue, { maxLength: 6 }),
    parse: (input) => ({ packages: toRenewalPackages(input as unknown[]), orders: toRenewalOrders(input as unknown[]) }),
    wronglyAccepted: (_input, result) => {
      const { packages, orders } = result as { packages: ReturnType<typeof toRenewalPackages>; orders: ReturnType<typeof toRenewalOrders> };
      // An id may be a finite number or a text of at most 64 characters; anything else is bad,
      // including a missing id.
      const badId = (id: unknown) => !(typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && id.length <= 64);
      const badPackage = packages.some((p) => badId(p.id) || !Number.isFinite(p.money) || !Number.isFinite(p.pre_money) || typeof p.name !== 'string' || typeof p.tag !== 'string');
      // A "T" left in created_at means that an ISO time such as 2020-01-01T10:00 went through
      // without being reshaped for display.
      const badOrder = orders.some((o) => !Number.isFinite(o.amount) || o.created_at.includes('T') || typeof o.order_no !== 'string' || typeof o.paid !== 'boolean');
      return badPackage || badOrder;
    },
  },
  {
    name: 'device list',
    input: fc.oneof(
      hostileValue,
      fc.record({ code: fc.constantFrom<unknown>(0, '0', 1), imeiList: fc.oneof(hostileValue, fc.array(fc.oneof(hostileValue, fc.record({ imei: hostileValue, role: hostileValue })), { maxLength: 5 })) }),
    ),
    parse: (input) => listedDevices(input as IMEIListReply),
    // Only entries of a successful list, each with a device number and a role of short text.
    wronglyAccepted: (input, devices) => {
      const list = devices as ReturnType<typeof listedDevices>;
      // An empty list is the way this parser refuses, so it fits any input. A list with entries is
      // right only when the reply's code is the number 0.
      if (list.length === 0) return false;
      if ((input as { code?: unknown }).code !== 0) return true;
      return list.some((d) => typeof d.imei !== 'string' || d.imei.length > 32 || typeof d.role !== 'string' || d.role.length > 32);
    },
  },
  {
    name: 'stored id',
    input: fc.oneof(hostileValue, fc.stringMatching(/^[\w.:-]{1,140}$/)),
    parse: readStoredId,
    // The generator makes ids of up to 140 characters while the limit is 128, so both sides of the
    // limit are reached.
    wronglyAccepted: (_input, id) => id !== undefined && (typeof id !== 'string' || id.length > 128 || !/^[\w.:-]+$/.test(id)),
  },
  {
    name: 'deployment settings',
    input: fc.oneof(hostileValue, fc.record({ apiHost: hostileValue, mqttHost: hostileValue, mqttPort: hostileValue, lcAppId: hostileValue })),
    parse: (input) => {
      try {
        // Hostile settings are nearly always refused, so this entry mainly proves that the refusal
        // is a SettingsError and not, say, a TypeError from reading a field of null.
        return parseSettings(input);
      } catch (error) {
        // Refusing bad settings by a named error is the design; anything else thrown is a fault.
        if (error instanceof SettingsError) return undefined;
        throw error;
      }
    },
    wronglyAccepted: (_input, settings) => settings !== undefined && (typeof settings !== 'object' || settings === null),
  },
];

/**
 * The tally of one run. The counts can overlap, since a slow input may also be wrongly accepted,
 * but an input that throws is counted only as a throw.
 */
export interface ParserRun {
  name: string;
  tried: number;
  throws: number;
  hangs: number;
  wrongAcceptances: number;
  /** The first failing input, shown for a fault. */
  example?: string;
}

/** Runs one parser on `runs` inputs from a fixed seed; an input taking longer than `hangMs` counts as a hang. */
export function runParser(parser: OutsideParser, runs: number, seed: number, hangMs = 1000): ParserRun {
  const result: ParserRun = { name: parser.name, tried: 0, throws: 0, hangs: 0, wrongAcceptances: 0 };
  const note = (input: unknown) => {
    // Keeps the first failing input only and cuts it to 300 characters, as some inputs are
    // thousands long.
    if (result.example === undefined) result.example = fc.stringify(input).slice(0, 300);
  };
  // The same seed gives the same inputs, so a failure can be run again. Sampling does not shrink,
  // so the example is the input as generated.
  for (const input of fc.sample(parser.input, { seed, numRuns: runs })) {
    result.tried += 1;
    const start = performance.now();
    let output: unknown;
    try {
      output = parser.parse(input);
    } catch {
      // Designed refusals are caught inside parse, so whatever arrives here is a real fault. There
      // is no output to judge, hence the continue.
      result.throws += 1;
      note(input);
      continue;
    }
    // The limit itself is allowed: with the default, 1000 ms passes and anything above counts. A
    // slow result is still judged below.
    if (performance.now() - start > hangMs) {
      result.hangs += 1;
      note(input);
    }
    // This runs outside the try block, so an exception in a check ends the whole run and is not
    // booked as a throw of the parser.
    if (parser.wronglyAccepted(input, output)) {
      result.wrongAcceptances += 1;
      note(input);
    }
  }
  return result;
}
