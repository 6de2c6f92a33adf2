// How the content pack keys a reply that depends on the request's fields: the path, "?", and the
// fields as a form body (the one the app posts), so that one path holds one reply per value.

export function packKey(path: string, fields: Readonly<Record<string, string>>): string {
  return `${path}?${new URLSearchParams(fields).toString()}`;
}
