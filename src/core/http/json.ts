// Strict readers for decoded JSON answers: an absent key or JSON null takes the
// record's default, any other wrong type fails the whole reading.

export type JsonObject = { [key: string]: unknown };

export class JsonShapeError extends Error {
  override readonly name: string = 'JsonShapeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} is not a JSON object`);
  return value;
}

/** True when the text decodes as any JSON value ("" does not). */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function wrong(key: string, expected: string): JsonShapeError {
  return new JsonShapeError(`"${key}" is not ${expected}`);
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text');
  return v;
}

export function text(o: JsonObject, key: string, fallback = ''): string {
  return optText(o, key) ?? fallback;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer');
  return v;
}

export function int(o: JsonObject, key: string, fallback = 0): number {
  return optInt(o, key) ?? fallback;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrong(key, 'a truth value');
  return v;
}

export function bool(o: JsonObject, key: string, fallback = false): boolean {
  return optBool(o, key) ?? fallback;
}

export function optRecord<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return read(asObject(v, `"${key}"`));
}

export function optList<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrong(key, 'a list');
  return v.map((e, i) => read(asObject(e, `"${key}"[${i}]`)));
}

/**
 * Decodes JSON text. The error never quotes the text: answers can carry tokens, and
 * error messages end up in the log.
 */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new JsonShapeError('answer is not JSON');
  }
}
