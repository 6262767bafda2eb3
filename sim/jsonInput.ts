// JSON from outside (request bodies, socket frames): refused past a nesting depth before it is parsed,
// so no deep value ever reaches a handler, a log or a reply (JSON.stringify of one throws a RangeError).
export const maxJsonDepth = 32;

export const tooDeepMessage = `JSON nested deeper than ${maxJsonDepth} levels`;

/** Whether the arrays and records of a JSON text nest deeper than `limit`; read without parsing it. */
export function nestsDeeperThan(text: string, limit = maxJsonDepth): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

type JsonRead = { ok: true; value: unknown } | { ok: false; error: string };

/** Parses a frame of a socket: no JSON, or JSON nested too deep, is an error the route answers. */
function readJson(text: string): JsonRead {
  if (nestsDeeperThan(text)) return { ok: false, error: tooDeepMessage };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: 'not JSON' };
  }
}

/** A JSON record read from a socket frame, or why not. */
export function readJsonRecord(text: string): { ok: true; value: Record<string, unknown> } | { ok: false; error: string } {
  const read = readJson(text);
  if (!read.ok) return read;
  const { value } = read;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, error: 'not a JSON record' };
  return { ok: true, value: value as Record<string, unknown> };
}
