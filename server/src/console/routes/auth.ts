// Log-in and log-out. A name that fails five times from one address within 15 minutes is locked
// there for 15 minutes, whatever password comes next; an address may try 30 times a minute. Every
// failure and lock is logged, repeats folded into one row.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit, recordRefusal } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { type Html, html } from '../html.js';
import { csrfField, field } from '../layout.js';
import { LOCK_WINDOW_MS, MAX_NAME_LENGTH } from '../log-in-attempts.js';
import { sendPage } from '../route-kit.js';

type Body = Record<string, unknown>;

export function authRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/login', 'anyone', (request, reply) => {
    if (request.account) return reply.redirect('/admin/', 303);
    return loginPage(request, reply, '', undefined);
  });

  ctx.route(
    'POST',
    '/login',
    'anyone',
    async (request, reply) => {
      const body = (request.body ?? {}) as Body;
      const name = typeof body.utente === 'string' ? body.utente.trim().slice(0, MAX_NAME_LENGTH) : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!name || !password) return loginPage(request, reply, name, 'Inserisci utente e password.', 400);
      const result = await ctx.accounts.logIn(name, password, request.ip);
      if (result.outcome !== 'ok') {
        const known = result.outcome === 'wrong' ? result.known : ctx.accounts.find(name) !== undefined;
        // Names no account has share one row per kind of refusal, whatever their number.
        const logged = known ? name : UNKNOWN_NAME;
        const tried = known ? `da ${request.ip}` : `ultimo nome provato: ${name}, da ${request.ip}`;
        const until = (at: number | undefined) =>
          `${tried}, bloccato fino a ${new Date(at ?? 0).toISOString()}`;
        request.log.warn(
          `console log-in ${result.outcome === 'locked' ? 'refused, locked' : 'failed'}: ${name} at ${request.ip}`,
        );
        if (result.outcome === 'locked') {
          recordRefusal(ctx.db, logged, 'login-refused-locked', until(result.until));
          return loginPage(request, reply, name, lockedMessage(), 429);
        }
        recordRefusal(ctx.db, logged, 'login-failed', tried);
        if (result.locked) {
          recordRefusal(ctx.db, logged, 'login-locked', until(result.until));
          return loginPage(request, reply, name, lockedMessage(), 429);
        }
        return loginPage(request, reply, name, 'Utente o password non validi.', 401);
      }
      // A new session id at log-in, so an id planted before it is worth nothing after.
      await request.session.regenerate();
      request.session.accountId = result.account.id;
      request.session.verified = result.account.totpSecret === null;
      recordAudit(ctx.db, result.account.name, 'login', '');
      if (!request.session.verified) {
        request.session.after = afterLogin(body.dopo);
        return reply.redirect('/admin/login/codice', 303);
      }
      return reply.redirect(afterLogin(body.dopo), 303);
    },
    { logInStep: true },
  );

  ctx.route('POST', '/logout', 'anyone', async (request, reply) => {
    if (request.account) recordAudit(ctx.db, request.account.name, 'logout', '');
    ctx.options.previews.endSession(request.session.sessionId);
    await request.session.destroy();
    return reply.redirect('/admin/login', 303);
  });
}

function loginPage(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  fault: string | undefined,
  status = 200,
) {
  const query = request.query as Record<string, unknown>;
  const body = (request.body ?? {}) as Body;
  const after = typeof body.dopo === 'string' ? body.dopo : typeof query.dopo === 'string' ? query.dopo : '';
  const fields = html`<input type="hidden" name="dopo" value="${after}">
  ${field({ name: 'utente', label: 'Utente', value: name, required: true, autocomplete: 'username' })}
  ${field({ name: 'password', label: 'Password', value: '', type: 'password', required: true, autocomplete: 'current-password' })}`;
  return logInStepPage(
    request,
    reply,
    { title: 'Accesso', action: '/admin/login', fault, fields, button: 'Accedi' },
    status,
  );
}

export interface LogInStep {
  title: string;
  action: string;
  /** Why the last try was refused. */
  fault: string | undefined;
  fields: Html;
  button: string;
  /** What follows the form (a way out), given the forms' token. */
  after?: (token: string) => Html;
}

/** A page of the log-in steps: the last try's fault on top, then the step's one form. */
export function logInStepPage(request: FastifyRequest, reply: FastifyReply, step: LogInStep, status = 200) {
  return sendPage(
    request,
    reply,
    { title: step.title, signedOut: true },
    (token) => html`${step.fault ? html`<p class="faults" role="alert">${step.fault}</p>` : ''}
<form method="post" action="${step.action}" class="narrow">
  ${csrfField(token)}
  ${step.fields}
  <button type="submit">${step.button}</button>
</form>${step.after?.(token)}`,
    status,
  );
}

/** The account name under which failed log-ins of names that no account has are logged. */
export const UNKNOWN_NAME = '(nome sconosciuto)';

/** What a locked name's log-in step answers. */
export function lockedMessage(): string {
  const minutes = Math.ceil(LOCK_WINDOW_MS / 60_000);
  return `Troppi tentativi falliti: l'utente è bloccato per ${minutes} minuti.`;
}

/**
 * Where to go after logging in: a console page the person asked for, never another site, and
 * nothing that cannot stand in a header (control characters, CR and LF among them).
 */
export function afterLogin(wanted: unknown): string {
  if (
    typeof wanted !== 'string' ||
    !/^\/admin\/[^/\\]?/.test(wanted) ||
    wanted.startsWith('/admin/login') ||
    // A header holds printable ASCII only: an address as browsers send it, percent-encoded.
    !/^[\x21-\x7e]+$/.test(wanted) ||
    wanted.length > 2000
  ) {
    return '/admin/';
  }
  return wanted.includes('//') || wanted.includes('\\') ? '/admin/' : wanted;
}
