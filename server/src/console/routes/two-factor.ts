// The second log-in step: the one-time code (or a recovery code) after the password, and the
// page that sets it up with a QR code. Admins must set it up before anything else; editors may.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts.js';
import { recordAudit, recordRefusal } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { csrfField, field } from '../layout.js';
import { sendPage } from '../route-kit.js';
import { enrolmentQr, newRecoveryCodes, newTotpSecret, totpStep, useRecoveryCode } from '../two-factor.js';
import { lockedMessage, logInStepPage } from './auth.js';

/**
 * Runs the second log-in step and its enrolment. After the password the session holds an account
 * id but is not yet verified; a valid app code or recovery code sets the verified flag and sends
 * the browser on to the page it wanted. Enrolment keeps a new secret sealed in the session, shows
 * it as a QR code, and moves it to the account once a first code proves the phone has it.
 * Replacing a phone takes the same path, after the password is checked again. The page functions
 * at the end only render, taking a fault text and a status from the routes.
 */
type Body = Record<string, unknown>;

export function twoFactorRoutes(ctx: ConsoleContext): void {
  const clock = () => ctx.options.now().getTime();
  const pendingAccount = (request: FastifyRequest) => {
    const id = request.session.accountId;
    // Undefined once the session is verified, so a finished log-in that returns to the code page
    // is redirected instead of being asked again.
    return id === undefined || request.session.verified ? undefined : ctx.accounts.byId(id);
  };
  /** The account's one-time code secret; undefined (and logged) when this server's key cannot open it. */
  const secretOf = (request: FastifyRequest, name: string, sealed: string) => {
    try {
      return ctx.secrets.open(sealed);
    } catch {
      request.log.error(
        `console account ${name}: its one-time code secret cannot be opened; recovery codes still work, ` +
          `and "npm run admin -- reset-2fa ${name}" clears the second log-in step`,
      );
      // The caller then skips the app code check but still tries the input as a recovery code.
      return undefined;
    }
  };

  ctx.route('GET', '/login/codice', 'anyone', (request, reply) => {
    if (!pendingAccount(request)) return reply.redirect('/admin/login', 303);
    return codePage(request, reply, undefined);
  });

  ctx.route(
    'POST',
    '/login/codice',
    'anyone',
    async (request, reply) => {
      const account = pendingAccount(request);
      // The session carries only an id, so the account's state is checked again here: one that is
      // disabled or has no secret cannot finish this step.
      if (!account?.totpSecret || account.disabled) return reply.redirect('/admin/login', 303);
      // The try is opened before any code is checked, so requests running side by side are each
      // counted. A result without an id means the lock is already on, and the code is not looked
      // at.
      const attempt = ctx.accounts.attempts.begin(account.name, request.ip);
      if (!('id' in attempt)) {
        recordRefusal(ctx.db, account.name, 'login-refused-locked', `codice, da ${request.ip}`);
        return codePage(request, reply, lockedMessage(), 429);
      }
      const body = (request.body ?? {}) as Body;
      // A missing or non-string field becomes an empty code and goes through the same checks as
      // any other.
      const code = typeof body.codice === 'string' ? body.codice : '';
      const secret = secretOf(request, account.name, account.totpSecret);
      const step =
        secret === undefined ? undefined : await totpStep(secret, code, clock(), account.totpLastStep);
      // A code already used (seen again, or by a second request at once) is refused like a wrong one.
      const byApp = step !== undefined && ctx.accounts.useTotpStep(account.id, step);
      // The result is the list of hashes left after the match, or undefined for no match. Using
      // the last code leaves an empty list, which is still a match, so the tests below compare
      // with undefined and not with the length.
      const rest = byApp ? undefined : useRecoveryCode(account.recoveryCodes, code);
      // A recovery code is used once, even by two requests at once.
      const byRecovery =
        rest !== undefined && ctx.accounts.useRecoveryCode(account.id, account.recoveryCodes, rest);
      if (!byApp && !byRecovery) {
        request.log.warn(`console one-time code refused for ${account.name}`);
        recordRefusal(ctx.db, account.name, 'login-code-failed', `da ${request.ip}`);
        // Set when this failed try is the one that brings the lock: two refusals are then
        // recorded, and the answer is 429 instead of 401.
        if (attempt.locksUntil !== undefined) {
          recordRefusal(ctx.db, account.name, 'login-locked', `codici errati, da ${request.ip}`);
          return codePage(request, reply, lockedMessage(), 429);
        }
        return codePage(request, reply, 'Codice non valido.', 401);
      }
      // Written before the lock is looked at again, because the code is already spent even if the
      // log-in is refused below. With 8 codes before, the entry says 7 are left.
      if (byRecovery) recordAudit(ctx.db, account.name, 'recovery-code-used', `ne restano ${rest.length}`);
      // Locked by guesses checked beside this code: refused like any try under the lock.
      if (ctx.accounts.attempts.succeeded(attempt) !== undefined) {
        // The session stays unverified, and the code just used cannot be sent again.
        return codePage(request, reply, lockedMessage(), 429);
      }
      ctx.accounts.attempts.clear(account.name, request.ip);
      request.session.verified = true;
      // Read before it is cleared on the next line, so the target serves for one log-in only.
      const after = request.session.after ?? '/admin/';
      request.session.after = undefined;
      return reply.redirect(after, 303);
    },
    { logInStep: true },
  );

  ctx.route('GET', '/due-fattori', 'enrol', async (request, reply) => {
    const account = request.account;
    if (!account) return reply.redirect('/admin/login', 303);
    if (account.totpSecret) return twoFactorStatus(request, reply, account, undefined);
    // A pending secret is reused, so reloading the page shows the same QR code. A fresh one on
    // each load would make a phone that had already scanned the first show codes that fail.
    const secret = request.session.totpPending
      ? ctx.secrets.open(request.session.totpPending)
      : newTotpSecret();
    request.session.totpPending = ctx.secrets.seal(secret);
    return enrolPage(request, reply, account.name, secret, undefined);
  });

  ctx.route('POST', '/due-fattori', 'enrol', async (request, reply) => {
    const account = request.account;
    if (!account) return reply.redirect('/admin/login', 303);
    const body = (request.body ?? {}) as Body;
    // The status page's form sends this value; the enrolment form does not, and so falls through
    // to the code check below.
    if (body.azione === 'nuovo') {
      // A new phone replaces the second step: the password first, counted as a log-in try.
      const password = typeof body.password === 'string' ? body.password : '';
      const checked = await ctx.accounts.logIn(account.name, password, request.ip);
      if (checked.outcome !== 'ok') {
        recordRefusal(ctx.db, account.name, 'two-factor-password-failed', `da ${request.ip}`);
        const fault = checked.outcome === 'locked' ? lockedMessage() : 'Password non valida.';
        return twoFactorStatus(request, reply, account, fault, checked.outcome === 'locked' ? 429 : 401);
      }
      // The old secret stays in force until the new one's first code is confirmed.
      const secret = newTotpSecret();
      request.session.totpPending = ctx.secrets.seal(secret);
      return enrolPage(request, reply, account.name, secret, undefined);
    }
    // Nothing is waiting to be confirmed, for example when the form is sent again after it
    // succeeded.
    if (!request.session.totpPending) return reply.redirect('/admin/due-fattori', 303);
    const secret = ctx.secrets.open(request.session.totpPending);
    const code = typeof body.codice === 'string' ? body.codice : '';
    // No last used step is passed, unlike at log-in: this secret has not been confirmed yet.
    const step = await totpStep(secret, code, clock());
    // The pending secret stays in the session, so the same QR code is shown and another code can
    // be tried.
    if (step === undefined) {
      return enrolPage(
        request,
        reply,
        account.name,
        secret,
        "Codice non valido: scrivi quello che l'app mostra ora.",
        422,
      );
    }
    // The hashes go to the account and the plain codes only to the page below, which is why this
    // answers with a page and not a redirect.
    const { codes, hashes } = newRecoveryCodes();
    // A new second step ends the account's other sessions: they were opened without it.
    ctx.accounts.setTwoFactor(account.id, ctx.secrets.seal(secret), hashes, request.session.sessionId);
    // The code that confirmed the phone cannot log in again.
    ctx.accounts.useTotpStep(account.id, step);
    request.session.totpPending = undefined;
    recordAudit(ctx.db, account.name, 'two-factor-enrolled', '');
    return sendPage(
      request,
      reply,
      { title: 'Accesso in due passaggi attivo', notice: false },
      html`<p>Da ora, dopo la password, la console chiede il codice dell'app.</p>
<h2>Codici di recupero</h2>
<p>Se perdi il telefono, ognuno di questi codici vale una volta al posto del codice dell'app. Conservali in un posto sicuro: <strong>non verranno mostrati di nuovo</strong>.</p>
<ul class="codes">${codes.map((c) => html`<li><code>${c}</code></li>`)}</ul>
<p><a class="button" href="/admin/">Continua</a></p>`,
    );
  });
}

/** The second step in force: the recovery codes left, and a new phone (after the password). */
function twoFactorStatus(
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account,
  fault: string | undefined,
  status = 200,
) {
  return sendPage(
    request,
    reply,
    { title: 'Accesso in due passaggi' },
    (
      token,
    ) => html`<p>L'accesso in due passaggi è attivo: dopo la password la console chiede il codice dell'app di autenticazione.</p>
<p>Ti restano ${account.recoveryCodes.length} codici di recupero.</p>
<h2>Collega un altro telefono</h2>
${fault ? html`<p class="faults" role="alert">${fault}</p>` : ''}
<form method="post" action="/admin/due-fattori" class="narrow">${csrfField(token)}<input type="hidden" name="azione" value="nuovo">
  ${field({ name: 'password', label: 'La tua password', value: '', type: 'password', required: true, autocomplete: 'current-password' })}
  <button type="submit" class="secondary">Collega un altro telefono</button>
</form>`,
    status,
  );
}

function codePage(request: FastifyRequest, reply: FastifyReply, fault: string | undefined, status = 200) {
  return logInStepPage(
    request,
    reply,
    {
      title: 'Codice di accesso',
      action: '/admin/login/codice',
      fault,
      fields: field({
        name: 'codice',
        label: 'Codice',
        value: '',
        required: true,
        autocomplete: 'one-time-code',
        hint: "Le 6 cifre dell'app di autenticazione, oppure un codice di recupero",
      }),
      button: 'Verifica',
      // Leaving is a form of its own because HTML forms cannot be nested, and it carries its own
      // CSRF field.
      after: (token) =>
        html`
<form method="post" action="/admin/logout">${csrfField(token)}<button type="submit" class="link">Annulla ed esci</button></form>`,
    },
    status,
  );
}

async function enrolPage(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  secret: string,
  fault: string | undefined,
  status = 200,
) {
  const qr = await enrolmentQr(name, secret);
  // The key is shown in groups of four for typing by hand: ABCDEFGH becomes "ABCD EFGH", with the
  // trailing space trimmed.
  return sendPage(
    request,
    reply,
    { title: "Attiva l'accesso in due passaggi", notice: false },
    (
      token,
    ) => html`${request.account?.role === 'admin' ? html`<p>Gli amministratori accedono in due passaggi: attivalo per continuare.</p>` : ''}
<ol>
  <li>Inquadra il codice QR con un'app di autenticazione (per esempio FreeOTP o Aegis), oppure scrivi nell'app la chiave qui sotto.</li>
  <li>Scrivi il codice di 6 cifre che l'app mostra e premi "Attiva".</li>
</ol>
<p><img class="qr" src="${qr}" alt="Codice QR per l'app di autenticazione" width="240" height="240"></p>
<p>Chiave: <code class="secret">${secret.replace(/(.{4})/g, '$1 ').trim()}</code></p>
${fault ? html`<p class="faults" role="alert">${fault}</p>` : ''}
<form method="post" action="/admin/due-fattori" class="narrow">
  ${csrfField(token)}
  ${field({ name: 'codice', label: "Codice dall'app", value: '', required: true, autocomplete: 'one-time-code' })}
  <button type="submit">Attiva</button>
</form>`,
    status,
  );
}
