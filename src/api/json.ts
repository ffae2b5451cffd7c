// JSON values as the service sends them, and the two questions every reader of a reply asks.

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
