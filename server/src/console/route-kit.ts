// What every console route module shares: the one way a page is sent (in the frame, with the
// signed-in account, the forms' token and the last change's confirmation), and the small reply
// helpers for links, refused posts, the address's number, and redirects after a change.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordKind } from './changes.js';
import type { ConsoleContext } from './context.js';
import { type Html, html } from './html.js';
import { page } from './layout.js';

export interface PageFrame {
  title: string;
  /** Scripts and style sheets of the page, under /admin/assets/. */
  scripts?: string[];
  styles?: string[];
  /**
   * The confirmation shown on top. By default the one the previous change left, taken so that it
   * shows once; `false` leaves it in the session for the next page that shows it.
   */
  notice?: string | false;
  /** A page of the log-in steps: the frame shows no navigation and no confirmation. */
  signedOut?: true;
}

/**
 * Sends a console page. A page with forms passes `body` as a function given the CSRF token for
 * them, the same one the frame's "Esci" form carries; a signed-out page without forms makes no
 * token, so it starts no session.
 */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  frame: PageFrame,
  body: Html | ((csrf: string) => Html),
  status = 200,
): FastifyReply {
  const { title, scripts, styles, signedOut } = frame;
  const needsToken = !signedOut || typeof body === 'function';
  const csrf = needsToken ? reply.generateCsrf() : '';
  const notice = signedOut || frame.notice === false ? undefined : (frame.notice ?? takeNotice(request));
  const markup = page(
    {
      title,
      ...(scripts ? { scripts } : {}),
      ...(styles ? { styles } : {}),
      ...(signedOut ? {} : { account: request.account, csrf, notice, path: request.url }),
    },
    typeof body === 'function' ? body(csrf) : body,
  );
  // Every console reply is HTML that no cache keeps (the headers hook says so).
  return reply.code(status).type('text/html; charset=utf-8').send(markup.text);
}

/**
 * "Vedi nell'app": the app in a new tab, opened at a route fragment (without its "#"), or at its
 * start page when no route is given.
 */
export function seeInApp(route?: string): Html {
  const href = route === undefined ? '/' : `/?${new URLSearchParams({ vedi: route })}`;
  return html`<a href="${href}" target="_blank" rel="noopener">Vedi nell'app</a>`;
}

/** A post that no console form sends (fields missing or malformed): answered 400, nothing changed. */
export function badRequest(): Error {
  return Object.assign(new Error('Richiesta non valida.'), { statusCode: 400 });
}

/**
 * The route's `:id` as a whole number from `lowest` up; anything else is a request that no console
 * page makes (400).
 */
export function idParam(request: FastifyRequest, lowest: 0 | 1): number {
  const id = Number((request.params as { id: string }).id);
  if (!Number.isSafeInteger(id) || id < lowest) throw badRequest();
  return id;
}

/** Sends the browser to `url` after a change, with a confirmation for the next page. */
export function redirectWithNotice(
  request: FastifyRequest,
  reply: FastifyReply,
  url: string,
  notice: string,
) {
  request.session.notice = notice;
  return reply.redirect(url, 303);
}

/**
 * Deletes the record `key` of `kind` from what the app shows (its versions keep it, so it can be
 * brought back), in the signed-in account's name, and sends the browser to `url` with `notice`.
 */
export function deleteRecord<T>(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  removal: { kind: RecordKind<T>; key: string; url: string; notice: string },
) {
  ctx.changes.apply(request.account?.name ?? '', removal.kind, removal.key, undefined, 'delete');
  return redirectWithNotice(request, reply, removal.url, removal.notice);
}

/** Takes the confirmation left by the previous change, once. */
function takeNotice(request: FastifyRequest): string | undefined {
  const notice = request.session.notice;
  if (notice !== undefined) request.session.notice = undefined;
  return notice;
}
