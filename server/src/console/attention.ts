// What the dashboard shows a city's staff in the morning: each card one thing that may need
// doing, shown to the accounts whose rights open its pages, saying plainly when all is well.
import { listFeeds } from '../feeds/feeds.js';
import { SERVICE_NAMES } from '../push/faults.js';
import type { Account } from './accounts.js';
import { backupPanel } from './backup-panel.js';
import type { ConsoleContext } from './context.js';
import { type Html, html } from './html.js';
import { noticeRow } from './notice-rows.js';
import { pushServiceStates } from './push-services.js';
import { allows } from './rights.js';
import { rotaGapList, rotaGapsOf } from './routes/pharmacies.js';
import { translationCard } from './translation-queue.js';
import { formatInstant } from './versions.js';

/**
 * Milliseconds in one day, 86,400,000; the schedule card's horizon is seven of these after `now`.
 */
const DAY_MS = 24 * 60 * 60_000;
/** How far ahead the dashboard lists scheduled publishings. */
const SCHEDULE_DAYS = 7;
/**
 * Both limits end up in the SQL LIMIT of the notices card, so they cap the ids read, before ids
 * without figures are dropped.
 */
const SENT_NOTICES = 3;
const SCHEDULED_NOTICES = 10;

/** One card: its title, whether it asks for attention, what it says, and the page where it is done. */
function card(title: string, attention: boolean, body: Html, link?: { href: string; label: string }): Html {
  // The space inside ' attention' keeps the two class names apart; without a `link` the closing
  // paragraph is left out.
  return html`<section class="card${attention ? ' attention' : ''}"><h2>${title}</h2>${body}${
    link ? html`<p class="more"><a href="${link.href}">${link.label}</a></p>` : ''
  }</section>`;
}

function drafts(ctx: ConsoleContext, account: Account | undefined): Html {
  // Each publisher receives the account and answers for its own records. `flatMap` builds a new
  // array, so sorting in place leaves the publishers' lists untouched; newest save first.
  const waiting = ctx.publishers
    .flatMap((publisher) => publisher.waiting(account))
    .sort((a, b) => b.savedAt - a.savedAt);
  return card(
    'Bozze in attesa',
    waiting.length > 0,
    waiting.length === 0
      ? html`<p>Nessuna bozza in attesa di pubblicazione.</p>`
      : html`<ul class="links">${waiting.map(
          (draft) =>
            html`<li><a href="${draft.url}">${draft.title}</a> <span class="hint">di ${draft.account}, ${formatInstant(draft.savedAt)}</span></li>`,
        )}</ul>`,
  );
}

function schedules(ctx: ConsoleContext, account: Account | undefined, now: number): Html {
  // The merged list needs its own sort: order within one publisher's answer says nothing about
  // order across publishers. Soonest comes first.
  const coming = ctx.publishers
    .flatMap((publisher) => publisher.scheduled(account, now + SCHEDULE_DAYS * DAY_MS))
    .sort((a, b) => a.at - b.at);
  // A planned change needs nobody to act, so this card never asks for attention. The 7 in the
  // title is fixed text and has to change together with SCHEDULE_DAYS.
  return card(
    'Programmate nei prossimi 7 giorni',
    false,
    coming.length === 0
      ? html`<p>Nessuna pubblicazione o ritiro in programma.</p>`
      : html`<ul class="links">${coming.map(
          (change) =>
            html`<li><span class="when">${formatInstant(change.at)}</span> ${change.action === 'publish' ? 'pubblicazione di' : 'ritiro di'} <a href="${change.url}">${change.title}</a> <span class="hint">(${change.account})</span></li>`,
        )}</ul>`,
  );
}

function rota(ctx: ConsoleContext): Html {
  // The number of gaps is worded as a number of days: one gap reads "Un giorno", four read "4
  // giorni". The 30 in both texts is fixed here, while the range searched is decided by
  // `rotaGapsOf`.
  const gaps = rotaGapsOf(ctx);
  return card(
    'Turni delle farmacie',
    gaps.length > 0,
    gaps.length === 0
      ? html`<p>Turni completi per i prossimi 30 giorni.</p>`
      : html`<p>${gaps.length === 1 ? 'Un giorno' : `${gaps.length} giorni`} dei prossimi 30 senza tutti i turni:</p>${rotaGapList(gaps)}`,
    { href: '/admin/turni', label: 'Apri i turni' },
  );
}

function feeds(ctx: ConsoleContext): Html {
  // A null `error` counts as read without trouble. A failed feed whose `readAt` is null shows its
  // error alone, with no time before it.
  const failed = listFeeds(ctx.db).filter((feed) => feed.error !== null);
  return card(
    'Calendari importati',
    failed.length > 0,
    failed.length === 0
      ? html`<p>Tutti i calendari sono stati letti senza errori.</p>`
      : html`<ul class="links">${failed.map(
          (feed) =>
            html`<li><a href="/admin/calendari/${feed.id}">${feed.name}</a> <span class="fault">${feed.readAt === null ? '' : `${formatInstant(feed.readAt)}: `}${feed.error}</span></li>`,
        )}</ul>`,
    { href: '/admin/calendari', label: 'Apri i calendari' },
  );
}

function notices(ctx: ConsoleContext, now: number): Html {
  // `condition` and `order` are spliced into the SQL, so they must stay literals written in this
  // function. The values are bound by position: `now` fills the condition's placeholder, `limit`
  // the last one. `pluck` yields bare ids instead of row objects, and an id for which `figures`
  // returns nothing is skipped, so a list can be shorter than its limit.
  const noticesWhere = (condition: string, order: string, limit: number) =>
    (
      ctx.db
        .prepare(`SELECT id FROM notices WHERE ${condition} ORDER BY ${order} LIMIT ?`)
        .pluck()
        .all(now, limit) as number[]
    ).flatMap((id) => ctx.options.notices.figures(id) ?? []);
  // The two conditions split at `now` without overlap: with `now` at 1000, a pushtime of 1001 is
  // scheduled and one of 1000 is already among the sent.
  const scheduled = noticesWhere('pushtime > ?', 'pushtime', SCHEDULED_NOTICES);
  // The id breaks ties between notices with the same pushtime, which keeps the choice of the
  // latest three stable.
  const sent = noticesWhere('pushtime <= ?', 'pushtime DESC, id DESC', SENT_NOTICES);
  return card(
    'Notifiche',
    false,
    html`<h3>In programma</h3>${
      scheduled.length === 0
        ? html`<p>Nessuna notifica in programma.</p>`
        : html`<ul class="records">${scheduled.map((notice) => noticeRow(notice, now))}</ul>`
    }<h3>Ultime inviate</h3>${
      sent.length === 0
        ? html`<p>Nessuna notifica inviata.</p>`
        : html`<ul class="records">${sent.map((notice) => noticeRow(notice, now))}</ul>`
    }`,
    { href: '/admin/notifiche', label: 'Apri le notifiche' },
  );
}

/**
 * The push services: for an admin always; for those who send notices when a service is in error,
 * since their notices wait for it.
 */
function pushServices(ctx: ConsoleContext, now: number, admin: boolean): Html {
  // When the push settings are absent, all three services are passed as not configured.
  const states = pushServiceStates(
    ctx.db,
    ctx.options.pushServices ?? { fcm: false, apns: false, web: false },
    now,
  );
  // `fault` decides whether a sender who is not an admin sees the card, whereas `problem` decides
  // its highlight and text. The empty template keeps the return type Html.
  if (!admin && !states.some((state) => state.fault)) return html``;
  return card(
    'Servizi di notifica push',
    states.some((state) => state.problem !== undefined),
    html`<p class="hint">Consegne delle ultime 24 ore.</p>
<ul class="records">${states.map(
      (state) =>
        // One line for the name and its state: the list's rows stack their children.
        html`<li><span><strong>${SERVICE_NAMES[state.service]}</strong>: <span>${
          state.problem
            ? html`<span class="fault">${state.problem}</span>`
            : state.on
              ? 'attivo'
              : 'spento: impostazioni mancanti'
        }</span></span>
  <span class="hint">non riuscite ${state.failed} · in attesa ${state.waiting}</span></li>`,
    )}</ul>`,
  );
}

/** The dashboard's cards that the account may see. */
export function attentionCards(ctx: ConsoleContext, account: Account | undefined): Html {
  // The clock is read once, so every card that depends on time works from the same instant.
  const now = ctx.options.now().getTime();
  // No section is named here, so the question is about the right in general.
  const may = (right: Parameters<typeof allows>[1]) => allows(account, right, undefined);
  // The first three cards have no check here because they receive the account themselves. Push
  // services sit behind the notices right, so the admin flag only widens what such an account
  // sees. Without a `backups` option the panel gets undefined and yields an empty string.
  return html`<div class="cards">
${drafts(ctx, account)}
${schedules(ctx, account, now)}
${translationCard(ctx, account)}
${may('directoryDrafts') ? rota(ctx) : ''}
${may('directory') ? feeds(ctx) : ''}
${may('notices') ? notices(ctx, now) : ''}
${may('notices') ? pushServices(ctx, now, may('admin')) : ''}
${may('admin') ? backupPanel(ctx.options.backups?.(), now) : ''}
</div>`;
}
