// Turns the media paths stored in the content ("/media/...", "/api/pdf/...") into addresses
// under the server's public URL; absolute addresses and app-packaged paths pass unchanged.

export type Link = <T extends string | null | undefined>(value: T) => T;

export function linkMaker(publicUrl: string): Link {
  const base = publicUrl.replace(/\/+$/, '');
  return ((value: string | null | undefined) =>
    typeof value === 'string' && /^\/(media|api)\//.test(value) ? base + value : value) as Link;
}
