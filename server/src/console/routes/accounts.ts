// Accounts, for admins: the list, a new account (its password shown once), rights, disabling,
// a new password and clearing the second log-in step of someone who lost their phone.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../envelope.js';
import { describeRights } from '../account-commands.js';
import { type Account, generatePassword, type Role, SectionsError } from '../accounts.js';
import { recordAudit } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { checkbox, csrfField, type Faults, type FormState, faultSummary, field, select } from '../layout.js';
import { badRequest, redirectWithNotice, sendPage } from '../route-kit.js';
import { sectionChoices, sectionTitles } from '../section-titles.js';

interface RightsForm {
  name: string;
  role: string;
  sections: string;
  canPublish: boolean;
  canNotify: boolean;
}

const labels = { name: 'Nome utente', role: 'Ruolo', sections: 'Sezioni' };

function readRights(body: Record<string, unknown>): RightsForm | undefined {
  if (typeof body.role !== 'string') return undefined;
  return {
    name: typeof body.name === 'string' ? body.name.trim() : '',
    role: body.role,
    sections: typeof body.sections === 'string' ? body.sections : '',
    canPublish: body.canPublish === '1',
    canNotify: body.canNotify === '1',
  };
}

/** The rights form of `account`; for a new account, an editor of no section. */
function rightsForm(account?: Account): RightsForm {
  return {
    name: account?.name ?? '',
    role: account?.role ?? 'editor',
    sections: (account?.sections ?? []).join(', '),
    canPublish: account?.canPublish ?? false,
    canNotify: account?.canNotify ?? false,
  };
}

const sectionList = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function accountRoutes(ctx: ConsoleContext): void {
  const accountOf = (request: FastifyRequest) => ctx.accounts.find((request.params as { name: string }).name);
  const by = (request: FastifyRequest) => request.account?.name ?? '';

  ctx.route('GET', '/utenti', 'admin', (request, reply) => {
    const accounts = ctx.accounts.list();
    const title = sectionTitles(ctx.db);
    return sendPage(
      request,
      reply,
      { title: 'Utenti' },
      html`<p class="actions"><a class="button" href="/admin/utenti/nuovo">Nuovo utente</a></p>
<table class="list"><caption>Utenti della console</caption>
<thead><tr><th scope="col">Nome</th><th scope="col">Diritti</th><th scope="col">Stato</th></tr></thead>
<tbody>${accounts.map(
        (
          a,
        ) => html`<tr><td><a href="/admin/utenti/${encodeURIComponent(a.name)}">${a.name}</a></td><td>${describeRights(a, title)}</td>
<td>${a.disabled ? 'disattivato' : 'attivo'}${a.totpSecret ? ', due passaggi' : ''}</td></tr>`,
      )}</tbody></table>`,
    );
  });

  ctx.route('GET', '/utenti/nuovo', 'admin', (request, reply) =>
    rightsPage(ctx, request, reply, undefined, { form: rightsForm(), faults: {} }),
  );

  ctx.route('POST', '/utenti', 'admin', (request, reply) => {
    const form = readRights((request.body ?? {}) as Record<string, unknown>);
    if (!form) throw badRequest();
    const faults: Faults = {};
    if (form.role !== 'admin' && form.role !== 'editor') faults.role = 'scegli un ruolo';
    const password = generatePassword();
    if (Object.keys(faults).length === 0) {
      try {
        const account = ctx.accounts.create({
          name: form.name,
          role: form.role as Role,
          sections: sectionList(form.sections),
          canPublish: form.canPublish,
          canNotify: form.canNotify,
          password,
        });
        recordAudit(ctx.db, by(request), 'account-created', `${account.name} (${describeRights(account)})`);
        return passwordPage(request, reply, account, password, 'Utente creato.');
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        faults[error instanceof SectionsError ? 'sections' : 'name'] = error.message;
      }
    }
    return rightsPage(ctx, request, reply, undefined, { form, faults }, 422);
  });

  ctx.route('GET', '/utenti/:name', 'admin', (request, reply) => {
    const account = accountOf(request);
    if (!account) return reply.callNotFound();
    return rightsPage(ctx, request, reply, account, { form: rightsForm(account), faults: {} });
  });

  ctx.route('POST', '/utenti/:name', 'admin', (request, reply) => {
    const account = accountOf(request);
    const form = readRights((request.body ?? {}) as Record<string, unknown>);
    if (!account) return reply.callNotFound();
    if (!form) throw badRequest();
    const faults: Faults = {};
    if (form.role !== 'admin' && form.role !== 'editor') faults.role = 'scegli un ruolo';
    // An admin keeps their own admin role, so the console never loses its last way in.
    if (account.id === request.account?.id && form.role !== 'admin')
      faults.role = 'non puoi togliere a te stesso il ruolo di amministratore';
    if (Object.keys(faults).length > 0)
      return rightsPage(ctx, request, reply, account, { form, faults }, 422);
    try {
      ctx.accounts.setRights(
        account.name,
        { role: form.role as Role, sections: sectionList(form.sections), canPublish: form.canPublish },
        request.session.sessionId,
      );
    } catch (error) {
      if (!(error instanceof SectionsError)) throw error;
      return rightsPage(ctx, request, reply, account, { form, faults: { sections: error.message } }, 422);
    }
    ctx.accounts.setCanNotify(account.name, form.canNotify);
    const changed = ctx.accounts.find(account.name) as Account;
    recordAudit(ctx.db, by(request), 'account-rights', `${account.name}: ${describeRights(changed)}`);
    return redirectWithNotice(
      request,
      reply,
      `/admin/utenti/${encodeURIComponent(account.name)}`,
      account.id === request.account?.id
        ? 'Diritti salvati: le tue altre sessioni sono chiuse.'
        : "Diritti salvati: le sessioni aperte dell'utente sono chiuse, li avrà al prossimo accesso.",
    );
  });

  ctx.route('POST', '/utenti/:name/stato', 'admin', (request, reply) => {
    const account = accountOf(request);
    if (!account) return reply.callNotFound();
    if (account.id === request.account?.id) {
      return redirectWithNotice(
        request,
        reply,
        `/admin/utenti/${encodeURIComponent(account.name)}`,
        'Non puoi disattivare te stesso.',
      );
    }
    ctx.accounts.setDisabled(account.name, !account.disabled);
    recordAudit(ctx.db, by(request), account.disabled ? 'account-enabled' : 'account-disabled', account.name);
    return redirectWithNotice(
      request,
      reply,
      `/admin/utenti/${encodeURIComponent(account.name)}`,
      account.disabled ? 'Utente riattivato.' : 'Utente disattivato: le sue sessioni sono chiuse.',
    );
  });

  ctx.route('POST', '/utenti/:name/password', 'admin', (request, reply) => {
    const account = accountOf(request);
    if (!account) return reply.callNotFound();
    const password = generatePassword();
    ctx.accounts.setPassword(account.name, password, request.session.sessionId);
    recordAudit(ctx.db, by(request), 'account-password', account.name);
    return passwordPage(
      request,
      reply,
      account,
      password,
      "Nuova password impostata: le sessioni aperte dell'utente sono chiuse.",
    );
  });

  ctx.route('POST', '/utenti/:name/due-fattori', 'admin', (request, reply) => {
    const account = accountOf(request);
    if (!account) return reply.callNotFound();
    ctx.accounts.setTwoFactor(account.id, null, [], request.session.sessionId);
    recordAudit(ctx.db, by(request), 'two-factor-cleared', account.name);
    return redirectWithNotice(
      request,
      reply,
      `/admin/utenti/${encodeURIComponent(account.name)}`,
      "Accesso in due passaggi azzerato e sessioni dell'utente chiuse: lo imposterà di nuovo.",
    );
  });
}

function passwordPage(
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account,
  password: string,
  notice: string,
) {
  return sendPage(
    request,
    reply,
    { title: account.name, notice },
    html`<p>Password di <strong>${account.name}</strong>, mostrata solo ora: <code class="secret">${password}</code></p>
<p>Comunicala all'utente in modo sicuro.</p>
<p><a href="/admin/utenti/${encodeURIComponent(account.name)}">Torna all'utente</a></p>`,
  );
}

function rightsPage(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account | undefined,
  { form, faults }: FormState<RightsForm>,
  status = 200,
) {
  const sectionNames = sectionChoices(ctx.db);
  const url = account ? `/admin/utenti/${encodeURIComponent(account.name)}` : '/admin/utenti';
  const button = (token: string, path: string, label: string, style = 'secondary') =>
    html`<form method="post" action="${url}/${path}">${csrfField(token)}<button type="submit" class="${style}">${label}</button></form>`;
  return sendPage(
    request,
    reply,
    { title: account ? account.name : 'Nuovo utente' },
    (token) => html`<p class="actions"><a href="/admin/utenti">Tutti gli utenti</a>${
      account
        ? html` <a href="/admin/registro?utente=${encodeURIComponent(account.name)}">Le sue modifiche</a>`
        : ''
    }</p>
${account ? html`<p>${describeRights(account, sectionTitles(ctx.db))} · ${account.disabled ? 'disattivato' : 'attivo'}${account.totpSecret ? ' · accesso in due passaggi attivo' : ''}</p>` : ''}
${faultSummary(faults, labels)}
<form method="post" action="${url}" class="narrow">
  ${csrfField(token)}
  ${account ? '' : field({ name: 'name', label: 'Nome utente', value: form.name, faults, required: true, hint: 'Da 2 a 40 fra lettere, cifre, punto e trattino; la password viene generata e mostrata una volta' })}
  ${select({
    name: 'role',
    label: 'Ruolo',
    value: form.role,
    faults,
    choices: [
      { value: 'editor', label: 'Redattore' },
      { value: 'admin', label: 'Amministratore (utenti, registro, tutto)' },
    ],
  })}
  ${field({ name: 'sections', label: 'Sezioni', value: form.sections, faults, hint: `Per un redattore: i nomi brevi delle sezioni, separati da virgole; vuoto: tutte. Sezioni: ${sectionNames}` })}
  ${checkbox({ name: 'canPublish', label: 'Può pubblicare (altrimenti solo bozze)', checked: form.canPublish })}
  ${checkbox({ name: 'canNotify', label: 'Può inviare notifiche', checked: form.canNotify })}
  <button type="submit">${account ? 'Salva i diritti' : 'Crea utente'}</button>
</form>
${
  account
    ? html`<h2>Accesso</h2><div class="actions">
  ${button(token, 'password', 'Genera una nuova password')}
  ${account.totpSecret ? button(token, 'due-fattori', "Azzera l'accesso in due passaggi") : ''}
  ${button(token, 'stato', account.disabled ? 'Riattiva' : 'Disattiva', account.disabled ? 'secondary' : 'danger')}
</div>`
    : ''
}`,
    status,
  );
}
