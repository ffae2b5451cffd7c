// JSON values as the service sends them, and the questions every reader of a reply asks.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: a string unchanged, anything else as its JSON text (42 → "42"). */
export function textOf(value: Json): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The text form of a value, empty when it is absent or null. */
export function textOrEmpty(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The list under `key`: absent or null is empty, anything but a list is a wrong reply. */
export function optionalList(reply: JsonObject, key: string): Json[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/**
 * The deepest nesting of lists and objects a reply may have. The service's own go five levels
 * deep; far deeper ones make JSON.stringify (the text form above) overflow the stack.
 */
export const MAX_JSON_DEPTH = 64;

/** True when lists and objects nest deeper than `limit` levels; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth + 1 > limit) return true;
    for (const inner of Object.values(current)) stack.push([inner, depth + 1]);
  }
  return false;
}
