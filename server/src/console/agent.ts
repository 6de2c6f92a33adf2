// A browser stand-in for the console's server tests: keeps the session cookie, reads the CSRF
// token of the last page and posts forms with it, over `fastify.inject`.
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { Accounts } from './accounts.js';

export interface PageReply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  location: string | undefined;
}

export class Agent {
  private readonly cookies = new Map<string, string>();
  /** The CSRF token of the last page fetched. */
  token = '';
  /** The address the requests come from (each address has its own log-in locks and limits). */
  address = '127.0.0.1';
  /** Headers sent with every request, as a proxy in front adds them (X-Forwarded-For, -Proto). */
  headers: Record<string, string> = {};

  constructor(private readonly app: FastifyInstance) {}

  async get(url: string): Promise<PageReply> {
    return this.send('GET', url);
  }

  /**
   * Posts `fields` form-encoded with the last page's CSRF token, unless `_csrf` is given; a list of
   * pairs sends a name more than once, as a form's boxes of one name do.
   */
  async post(
    url: string,
    fields: Record<string, string> | [string, string][] = {},
    withToken = true,
  ): Promise<PageReply> {
    const pairs = Array.isArray(fields)
      ? fields
      : Object.entries({ ...(withToken ? { _csrf: this.token } : {}), ...fields });
    const body = new URLSearchParams(
      Array.isArray(fields) && withToken ? [['_csrf', this.token], ...pairs] : pairs,
    ).toString();
    return this.send('POST', url, body, 'application/x-www-form-urlencoded');
  }

  /** Posts `fields` and `files` as multipart/form-data with the last page's CSRF token. */
  async postMultipart(
    url: string,
    fields: Record<string, string>,
    files: { name: string; filename: string; type: string; data: Buffer }[] = [],
  ): Promise<PageReply> {
    const boundary = '----orvo-test-boundary';
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries({ _csrf: this.token, ...fields })) {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    }
    for (const file of files) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return this.send('POST', url, Buffer.concat(parts), `multipart/form-data; boundary=${boundary}`);
  }

  /** The session cookie as a request header, for a test that sends its own request. */
  cookieHeader(): Record<string, string> {
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  /** The one-time code secret of the account last enrolled with `enrol`. */
  totpSecret: string | undefined;

  /**
   * The clock the authenticator app reads: a code is good once, so a test that logs in again
   * within 30 seconds moves the server's clock and this one to the next code.
   */
  codeClock: () => number = Date.now;

  private code(secret: string): Promise<string> {
    return generate({ secret, epoch: Math.floor(this.codeClock() / 1000) });
  }

  /**
   * Logs in (with the one-time code of `totpSecret` when the console asks for one) and opens the
   * page the log-in leads to, as a browser would.
   */
  async logIn(name: string, password: string): Promise<PageReply> {
    await this.get('/admin/login');
    let reply = await this.post('/admin/login', { utente: name, password });
    if (reply.location === '/admin/login/codice' && this.totpSecret) {
      await this.get(reply.location);
      reply = await this.post('/admin/login/codice', { codice: await this.code(this.totpSecret) });
    }
    for (let hops = 0; reply.location && hops < 3; hops++) reply = await this.get(reply.location);
    return reply;
  }

  /** Sets up the second log-in step of the signed-in account, as a person with the app would. */
  async enrol(): Promise<PageReply> {
    const setup = await this.get('/admin/due-fattori');
    const secret = /<code class="secret">([^<]+)<\/code>/.exec(setup.body)?.[1]?.replace(/\s/g, '');
    if (!secret) throw new Error('no enrolment page');
    this.totpSecret = secret;
    return this.post('/admin/due-fattori', { codice: await this.code(secret) });
  }

  private async send(method: 'GET' | 'POST', url: string, payload?: string | Buffer, type?: string) {
    const response = await this.app.inject({
      method,
      url,
      remoteAddress: this.address,
      headers: {
        ...this.headers,
        ...(type ? { 'content-type': type } : {}),
        ...(this.cookies.size > 0
          ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') }
          : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    for (const cookie of response.cookies) {
      if (cookie.expires && cookie.expires.getTime() <= Date.now()) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    const body = response.body;
    const token = /name="_csrf" value="([^"]+)"/.exec(body)?.[1];
    if (token) this.token = token;
    const location = response.headers.location;
    return {
      status: response.statusCode,
      body,
      headers: response.headers,
      location: typeof location === 'string' ? location : undefined,
    };
  }
}

export const TEST_PASSWORD = 'una-password-lunga';

/** A new editor account (of every section unless given), logged in. */
export async function editorAgent(
  app: FastifyInstance,
  options: { name?: string; sections?: string[] | null; canPublish?: boolean } = {},
): Promise<Agent> {
  const name = options.name ?? 'anna';
  new Accounts(app.db).create({
    name,
    role: 'editor',
    sections: options.sections ?? null,
    canPublish: options.canPublish ?? true,
    password: TEST_PASSWORD,
  });
  const agent = new Agent(app);
  await agent.logIn(name, TEST_PASSWORD);
  return agent;
}

/** A new admin account, logged in with its second log-in step set up. */
export async function adminAgent(app: FastifyInstance, name = 'capo'): Promise<Agent> {
  new Accounts(app.db).create({
    name,
    role: 'admin',
    sections: null,
    canPublish: true,
    password: TEST_PASSWORD,
  });
  const agent = new Agent(app);
  await agent.logIn(name, TEST_PASSWORD);
  await agent.enrol();
  return agent;
}
