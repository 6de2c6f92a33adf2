// The console's first page, what needs attention this morning (attention.ts), and the pages of
// the areas in the navigation: the directory's content, the events and services, the account.
import { attentionCards } from '../attention.js';
import type { ConsoleContext } from '../context.js';
import { GLOSSARY } from '../glossary.js';
import { html } from '../html.js';
import { allows, coversSection } from '../rights.js';
import { sendPage } from '../route-kit.js';
import { sectionTitles } from '../section-titles.js';
import { servicesMenu } from '../services-menu.js';

const ROLE_NAMES = { admin: 'amministratore', editor: 'redattore' } as const;

export function dashboardRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/', 'signedIn', (request, reply) => {
    const account = request.account;
    return sendPage(
      request,
      reply,
      { title: 'Bacheca' },
      html`${
        account && !account.totpSecret
          ? html`<p class="notice">Proteggi il tuo utente: <a href="/admin/due-fattori">attiva l'accesso in due passaggi</a>.</p>`
          : ''
      }
${attentionCards(ctx, account)}`,
    );
  });

  ctx.route('GET', '/contenuti', 'signedIn', (request, reply) => {
    const account = request.account;
    const sections = (
      ctx.db.prepare('SELECT name, kind FROM sections').all() as {
        name: string;
        kind: string;
      }[]
    ).filter((section) => account && coversSection(account, section.name));
    const title = sectionTitles(ctx.db);
    sections.sort((a, b) => title(a.name).localeCompare(title(b.name), 'it'));
    return sendPage(
      request,
      reply,
      { title: 'Contenuti' },
      html`${
        allows(account, 'directoryDrafts', undefined)
          ? html`<section><h2>Home</h2><ul class="links tiles"><li><a href="/admin/home">Elenco della home</a></li></ul></section>`
          : ''
      }
<section><h2>Media</h2><ul class="links tiles"><li><a href="/admin/media">Foto e documenti caricati</a></li></ul></section>
<p class="hint">Che cosa va in ogni campo delle schede: <a href="/admin/glossario">il glossario</a>.</p>
<section><h2>Sezioni</h2>
${
  sections.length === 0
    ? html`<p>Il tuo utente non ha sezioni assegnate.</p>`
    : html`<ul class="links tiles">${sections.map((section) =>
        section.kind === 'places'
          ? html`<li><a href="/admin/sezioni/${section.name}">${title(section.name)}</a> <span class="hint">luoghi</span></li>`
          : html`<li><a href="/admin/sezioni/${section.name}/documenti">${title(section.name)}</a> <span class="hint">documenti</span></li>`,
      )}</ul>`
}
</section>`,
    );
  });

  ctx.route('GET', '/glossario', 'signedIn', (request, reply) =>
    sendPage(
      request,
      reply,
      { title: 'Glossario delle schede' },
      html`<p>Che cosa scrivere in ogni campo della scheda di un luogo, e come l'app lo mostra.</p>
<dl class="facts">${Object.values(GLOSSARY)
        .filter((term) => term.help !== undefined)
        .map((term) => html`<dt>${term.label}</dt><dd>${term.help}</dd>`)}</dl>`,
    ),
  );

  ctx.route('GET', '/servizi', 'directoryDrafts', (request, reply) =>
    sendPage(request, reply, { title: 'Eventi e servizi' }, servicesMenu(request.account)),
  );

  ctx.route('GET', '/account', 'signedIn', (request, reply) => {
    const account = request.account;
    const title = sectionTitles(ctx.db);
    return sendPage(
      request,
      reply,
      { title: 'Account' },
      account
        ? html`<dl class="facts">
  <dt>Utente</dt><dd>${account.name}</dd>
  <dt>Ruolo</dt><dd>${ROLE_NAMES[account.role]}${account.role === 'editor' ? (account.canPublish ? ', pubblica' : ', scrive bozze che un altro pubblica') : ''}</dd>
  <dt>Sezioni</dt><dd>${account.sections === null ? 'tutte' : account.sections.map(title).join(', ') || 'nessuna'}</dd>
  <dt>Accesso in due passaggi</dt><dd>${account.totpSecret ? 'attivo' : 'non attivo'}</dd>
</dl>
<ul class="links tiles">
  <li><a href="/admin/due-fattori">Accesso in due passaggi</a></li>
  ${allows(account, 'admin', undefined) ? html`<li><a href="/admin/utenti">Utenti</a></li><li><a href="/admin/registro">Registro delle modifiche</a></li>` : ''}
</ul>`
        : html``,
    );
  });
}
