// Value checks used by the templates to decide which kind of link a value becomes.

export type CheckKind = 'email' | 'sitoweb' | 'telefono';

const rules: Record<CheckKind, RegExp> = {
  // One "@", something before it, and an ending of "." and lower-case letters with something
  // between the "@" and that dot. Anything else (spaces too) is allowed elsewhere.
  email: /^[^@]+@[^@]+\.[a-z]+$/,
  // A lower-case web scheme or "www." followed by at least one more character.
  sitoweb: /^(?:http:\/\/|https:\/\/|www\.)[\s\S]/,
  // A digit or one of the characters from space to "/" first; the rest is not looked at.
  telefono: /^[0-9\x20-\x2f]/,
};

function isCheckKind(kind: string): kind is CheckKind {
  return Object.hasOwn(rules, kind);
}

/** True when `value` is of the given kind; an unknown kind or a non-text value is never true. */
export function check(kind: string, value: unknown): boolean {
  if (!isCheckKind(kind)) return false;
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return rules[kind].test(String(value));
}
