import { badInput } from './errors';
import type { JsonObject } from './records';

// Checks shared by the routes and in-process callers of the store; each throws a 400 refusal.

const MAX_JSON = 64 * 1024;
export const MAX_JSON_DEPTH = 32;

export function text(value: unknown, field: string, max: number, min = 1): string {
  if (typeof value !== 'string' || value.length < min || value.length > max)
    throw badInput(`${field} must be a text of ${min} to ${max} characters`);
  return value;
}

/** Absent and null both mean none. */
export function optionalText(value: unknown, field: string, max: number): string | null {
  return value === undefined || value === null ? null : text(value, field, max);
}

/** A JSON object of at most 64 KiB; absent and null both mean none. */
export function jsonObject(value: unknown, field: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw badInput(`${field} must be an object or null`);
  if (JSON.stringify(value).length > MAX_JSON) throw badInput(`${field} is larger than 64 KiB`);
  return value as JsonObject;
}

/** An http or https address: a picture's address is loaded by whoever shows the message. */
export function webAddress(value: unknown, field: string): string {
  const address = text(value, field, 2000);
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    throw badInput(`${field} must be an http or https address`);
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw badInput(`${field} must be an http or https address`);
  return address;
}

/** An http or https address, or none (absent, null or empty). */
export function optionalWebAddress(value: unknown, field: string): string | null {
  return value === undefined || value === null || value === '' ? null : webAddress(value, field);
}

export function integer(value: unknown, field: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw badInput(`${field} must be an integer from ${min} to ${max}`);
  return value;
}

/** A room or message id. */
export const id = (value: unknown, field: string): number => integer(value, field, 1);

/** A list of distinct user ids. */
export function userIds(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || value.length > 1000) throw badInput(`${field} must be a list of at most 1000 user ids`);
  return [...new Set(value.map((v: unknown) => text(v, `${field}[]`, 200)))];
}

/**
 * Whether a JSON text nests objects and lists deeper than `MAX_JSON_DEPTH`, read without parsing:
 * parsing and later writing a deeply nested body recurses, and a deep enough one overflows the stack.
 */
export function nestsTooDeep(json: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
