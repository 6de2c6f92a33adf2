// The one request form of the app: every call is a POST; fields go form-encoded in the order given
// (a field without a value is still sent, empty), the profile save goes as JSON; the reply body is
// parsed as JSON whatever content type the server declares.

export type FieldValue = string | number | boolean | null | undefined;
/** Form fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

/** No usable reply: no connection, an error status, or a body that is not JSON. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export function encodeForm(fields: Fields): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of entries as Array<readonly [string, FieldValue]>) {
    params.append(name, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

async function send(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', ...init });
  } catch (err) {
    throw new RequestError(`request failed: ${(err as Error).message}`);
  }
  if (!response.ok) throw new RequestError(`HTTP ${response.status}`, response.status);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError('reply is not JSON', response.status);
  }
}

/** POSTs form fields (an empty body when none are given) and returns the parsed JSON reply. */
export function postForm(url: string, fields?: Fields): Promise<unknown> {
  if (fields === undefined) return send(url, { body: '' });
  return send(url, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(fields),
  });
}

/** POSTs a JSON object and returns the parsed JSON reply. */
export function postJson(url: string, record: unknown): Promise<unknown> {
  return send(url, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
  });
}
