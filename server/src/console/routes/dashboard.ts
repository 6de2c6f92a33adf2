// The console's first page: what the signed-in account may change.
import { backupPanel } from '../backup-panel.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { allows, coversSection } from '../rights.js';
import { sendPage } from '../route-kit.js';
import { sectionTitles } from '../section-titles.js';
import { servicesMenu } from '../services-menu.js';
import { formatInstant } from '../versions.js';

export function dashboardRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/', 'signedIn', (request, reply) => {
    const account = request.account;
    const sections = (
      ctx.db.prepare('SELECT name, kind FROM sections').all() as {
        name: string;
        kind: string;
      }[]
    ).filter((section) => account && coversSection(account, section.name));
    const title = sectionTitles(ctx.db);
    sections.sort((a, b) => title(a.name).localeCompare(title(b.name), 'it'));
    const waiting = ctx.publishers
      .flatMap((publisher) => publisher.waiting(account))
      .sort((a, b) => b.savedAt - a.savedAt);
    return sendPage(
      request,
      reply,
      { title: 'Contenuti' },
      html`${
        account && !account.totpSecret
          ? html`<p class="notice">Proteggi il tuo utente: <a href="/admin/due-fattori">attiva l'accesso in due passaggi</a>.</p>`
          : ''
      }${
        allows(account, 'directoryDrafts', undefined)
          ? html`<section><h2>Home</h2><ul class="links"><li><a href="/admin/home">Elenco della home</a></li></ul></section>`
          : ''
      }
${
  waiting.length > 0
    ? html`<section><h2>Bozze in attesa di pubblicazione</h2><ul class="links">${waiting.map(
        (draft) =>
          html`<li><a href="${draft.url}">${draft.title}</a> <span class="hint">${draft.account}, ${formatInstant(draft.savedAt)}</span></li>`,
      )}</ul></section>`
    : ''
}
${servicesMenu(account)}
${allows(account, 'admin', undefined) ? backupPanel(ctx.options.backups?.(), ctx.options.now().getTime()) : ''}
<section><h2>Sezioni</h2>
${
  sections.length === 0
    ? html`<p>Il tuo utente non ha sezioni assegnate.</p>`
    : html`<ul class="links">${sections.map((section) =>
        section.kind === 'places'
          ? html`<li><a href="/admin/sezioni/${section.name}">${title(section.name)}</a> <span class="hint">luoghi</span></li>`
          : html`<li><a href="/admin/sezioni/${section.name}/documenti">${title(section.name)}</a> <span class="hint">documenti</span></li>`,
      )}</ul>`
}
</section>`,
    );
  });
}
