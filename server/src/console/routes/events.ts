// Events: the list by date with the past ones apart, and the form of one event (title, subtitle,
// description, picture, start and end, its own position or an organising place). Events read from
// a calendar feed are shown but changed by their feed only (routes/feeds.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement } from '../../db/statements.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  allEvents,
  blankEvent,
  CATEGORY_NAMES,
  type ConsoleEvent,
  EVENT_TRANSLATION,
  type EventForm,
  eventCategories,
  eventFromForm,
  eventKind,
  eventLabels,
  eventToForm,
  findEvent,
  localInput,
  nextEventId,
  readEventForm,
  type StoredEvent,
} from '../kinds/event.js';
import { type FormState, field, select } from '../layout.js';
import { photosToReuse } from '../media.js';
import { pictureUpload, takePictureField } from '../picture-field.js';
import { pickerAssets, positionPicker } from '../position-picker.js';
import {
  formStartsFromDraft,
  type Publisher,
  type PublishingPlan,
  publisher,
  type SaveMode,
} from '../publishing.js';
import { cityHashtags, markupArea, RICH_TEXT_SCRIPT } from '../rich-text.js';
import { deleteRecord, idParam, seeInApp, sendPage } from '../route-kit.js';
import {
  statusKey,
  statusMarks,
  statusSummary,
  type TranslationState,
  translationLabels,
  translationSection,
  withFormTranslations,
} from '../translation-fields.js';
import { formFaults } from '../uploads.js';
import { numberKey, shortInstant } from '../versions.js';

/** Past events shown on the list page; older ones stay in the database and in exports. */
const PAST_SHOWN = 100;

const eventPublishing: PublishingPlan<ConsoleEvent> = {
  base: '/eventi/:id',
  list: '/eventi',
  kind: eventKind,
  key: numberKey,
  draftRight: 'directoryDrafts',
  publishRight: 'directory',
  unpublish: true,
  noun: 'questo evento',
  describe: (id, event) => ({ title: `Evento: ${event.titolo}`, params: { id } }),
  versions: (params) => `evento ${params.id}`,
  appRoute: (id, event) => `evento/${encodeURIComponent(event.table)}/${id}`,
};

export function eventRoutes(ctx: ConsoleContext): void {
  const now = () => ctx.options.now().getTime();
  const drafts = publisher(ctx, eventPublishing);
  /** The event of the address as the lists show it (feed events included), or its draft. */
  const eventOf = (id: number, request?: FastifyRequest): StoredEvent | undefined => {
    const record = drafts.record(String(id));
    const draft = !request || formStartsFromDraft(request, record) ? record.draft : undefined;
    return draft ? { ...draft.value, feedId: null, feedName: null } : findEvent(ctx.db, id);
  };

  ctx.route('GET', '/eventi', 'directoryDrafts', (request, reply) => {
    const events = allEvents(ctx.db);
    const waiting = ctx.changes.drafts(eventKind, '');
    const coming = events.filter((e) => e.timeend >= now());
    const past = events
      .filter((e) => e.timeend < now())
      .reverse()
      .slice(0, PAST_SHOWN);
    return sendPage(
      request,
      reply,
      { title: 'Eventi' },
      html`<p class="actions"><a class="button" href="/admin/eventi/nuovo">Nuovo evento</a>
  <a href="/admin/calendari">Calendari da importare (.ics)</a>
  ${seeInApp('eventi')}</p>
${
  waiting.length > 0
    ? html`<h2>Bozze non pubblicate</h2>${eventTable(
        waiting.map(({ draft }) => ({ ...draft.value, feedId: null, feedName: null })),
        '',
      )}`
    : ''
}
${statusKey()}
<h2>In programma</h2>
${eventTable(coming, 'Nessun evento in programma.')}
<h2>Passati</h2>
${eventTable(past, 'Nessun evento passato.')}`,
    );
  });

  ctx.route('GET', '/eventi/nuovo', 'directoryDrafts', (request, reply) => {
    const start = new Date(ctx.options.now());
    start.setHours(start.getHours() + 1, 0, 0, 0);
    const form: EventForm = {
      ...eventToForm(blankEvent(start.getTime())),
      inizio: localInput(start.getTime()),
      fine: localInput(start.getTime() + 2 * 3600_000),
    };
    return eventPage(ctx, drafts, request, reply, { form, faults: {} });
  });

  drafts.saveRoutes(
    '/eventi/nuovo',
    async (request, reply, mode) => saveEvent(ctx, drafts, request, reply, nextEventId(ctx.db), mode),
    { files: true },
  );

  ctx.route('GET', '/eventi/:id', 'directoryDrafts', (request, reply) => {
    const event = eventOf(idParam(request, 0), request);
    if (!event) return reply.callNotFound();
    return eventPage(ctx, drafts, request, reply, { form: eventToForm(event), faults: {}, event });
  });

  drafts.saveRoutes(
    '/eventi/:id',
    async (request, reply, mode) => {
      const id = idParam(request, 0);
      // Only the console's own events: those of a feed change at their source.
      const record = drafts.record(String(id));
      if (!record.live && !record.draft) return reply.callNotFound();
      return saveEvent(ctx, drafts, request, reply, id, mode, eventOf(id, request));
    },
    { files: true },
  );

  ctx.route('POST', '/eventi/:id/elimina', 'directory', (request, reply) => {
    const id = idParam(request, 0);
    if (!eventKind.read(ctx.db, String(id))) return reply.callNotFound();
    return deleteRecord(ctx, request, reply, {
      kind: eventKind,
      key: String(id),
      url: '/admin/eventi',
      notice: "Evento eliminato: l'app non lo mostra più.",
    });
  });
}

async function saveEvent(
  ctx: ConsoleContext,
  drafts: Publisher<ConsoleEvent>,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  mode: SaveMode,
  stored?: StoredEvent,
) {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const form = readEventForm(body);
  const picture = await takePictureField(ctx, request, 'nuovaFoto');
  if (picture.path) form.foto = picture.path;
  const description = form.descrizione.trim() === '' ? null : form.descrizione.trim();
  const hasPlace = statement(ctx.db, 'SELECT 1 FROM places WHERE section = ? AND id = ?');
  const { event, faults } = eventFromForm(form, id, description, (key) => {
    const [section, placeId] = key.split('/');
    return hasPlace.get(section, Number(placeId)) !== undefined;
  });
  Object.assign(faults, picture.faults);
  Object.assign(faults, formFaults(request));
  // The translations are of the version the form started from (`stored`: the draft or what the app shows).
  const translated = withFormTranslations(body, {
    start: stored,
    after: event ?? ({} as ConsoleEvent),
    form: EVENT_TRANSLATION,
  });
  const { posted, correction } = translated;
  for (const [name, problem] of Object.entries(event ? translated.faults : {})) faults[name] ??= problem;
  if (!event || Object.keys(faults).length > 0)
    return eventPage(
      ctx,
      drafts,
      request,
      reply,
      { form, faults, posted, correction, ...(stored ? { event: stored } : {}) },
      422,
    );
  return drafts.keep(request, reply, {
    key: String(id),
    value: translated.value,
    mode,
    saved: "Evento salvato: l'app lo mostra già.",
  });
}

/** "30 dic, 21:00 – 1 gen, 01:30": short enough for a phone's column. */
function when(event: ConsoleEvent): string {
  return `${shortInstant(event.timestart)} – ${shortInstant(event.timeend)}`;
}

function eventTable(events: StoredEvent[], empty: string) {
  if (events.length === 0) return html`<p>${empty}</p>`;
  return html`<ul class="records">${events.map(
    (event) => html`<li>
  <a href="/admin/eventi/${event.id}">${plainTitle(event.titolo)}</a>
  ${event.feedId === null ? statusMarks('event', event, event.traduzioni, true) : ''}
  <span class="hint">${when(event)} · ${CATEGORY_NAMES[event.table] ?? event.table}${event.feedName ? ` · dal calendario ${event.feedName}` : ''}</span>
</li>`,
  )}</ul>`;
}

/** Titles read from feeds are stored escaped for the app; the console shows them as text. */
function plainTitle(title: string): string {
  return title
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

function eventPage(
  ctx: ConsoleContext,
  drafts: Publisher<ConsoleEvent>,
  request: FastifyRequest,
  reply: FastifyReply,
  state: FormState<EventForm> & TranslationState & { event?: StoredEvent },
  status = 200,
) {
  const { form, faults, event, posted, correction } = state;
  const title = event ? plainTitle(event.titolo) : 'Nuovo evento';
  const fromFeed = event?.feedId != null;
  const action = event ? `/admin/eventi/${event.id}` : '/admin/eventi/nuovo';
  const record = event && !fromFeed ? drafts.record(String(event.id)) : undefined;
  const categories = eventCategories(ctx.db).map((name) => ({
    value: name,
    label: CATEGORY_NAMES[name] ?? name,
  }));
  const places = statement(
    ctx.db,
    `SELECT section, id, nome FROM places WHERE section IN (SELECT value FROM json_each(?))
     ORDER BY section, nome COLLATE NOCASE LIMIT 2000`,
  ).all(JSON.stringify(categories.map((c) => c.value))) as { section: string; id: number; nome: string }[];
  const shown = fromFeed || record?.live !== undefined;
  const links = event
    ? html`<p class="actions"><a href="/admin/eventi">Tutti gli eventi</a>
  ${shown ? html`${seeInApp(`evento/${encodeURIComponent(event.table)}/${event.id}`)}` : ''}
  ${fromFeed ? '' : html`<a href="/admin/eventi/${event.id}/versioni">Versioni</a>`}</p>`
    : html`<p class="actions"><a href="/admin/eventi">Tutti gli eventi</a></p>`;
  if (fromFeed) {
    return sendPage(
      request,
      reply,
      { title },
      html`${links}
<p>Questo evento viene dal calendario <a href="/admin/calendari/${event?.feedId}">${event?.feedName}</a>:
si aggiorna a ogni lettura del calendario e si cambia alla sua fonte.</p>
<dl class="diff"><dt>Quando</dt><dd>${event?.data}</dd><dt>Dove</dt><dd>${plainTitle(event?.indirizzo ?? '—')}</dd></dl>`,
      status,
    );
  }
  return sendPage(
    request,
    reply,
    { title, ...pickerAssets, scripts: [...pickerAssets.scripts, RICH_TEXT_SCRIPT] },
    (token) => html`${links}
${drafts.form(request, token, {
  record,
  faults,
  labels: { ...eventLabels, ...translationLabels(EVENT_TRANSLATION, faults) },
  above: statusSummary('event', event),
  action,
  multipart: true,
  removal: html`Elimina l'evento`,
  fields: html`<fieldset><legend>L'evento</legend>
  ${field({ name: 'titolo', label: 'Titolo', value: form.titolo, faults, required: true })}
  ${field({ name: 'sottotitolo', label: 'Sottotitolo', value: form.sottotitolo, faults })}
  ${select({ name: 'table', label: 'Categoria', value: form.table, choices: categories, faults })}
  ${markupArea({ name: 'descrizione', label: 'Descrizione', value: form.descrizione, faults, hint: 'Grassetto, corsivo, titoletti, elenchi, collegamenti e hashtag; il resto della formattazione viene tolto al salvataggio.' }, cityHashtags(ctx.db))}
  ${field({ name: 'foto', label: 'Immagine', value: form.foto, faults, hint: 'Indirizzo della foto (https://… o /media/…); vuoto: la copertina degli eventi' })}
  ${pictureUpload({ name: 'nuovaFoto', label: 'Oppure carica una foto', current: form.foto, faults, library: photosToReuse(ctx.db, '', true) })}
  </fieldset>
  <fieldset><legend>Quando</legend>
  ${field({ name: 'inizio', label: 'Inizio', value: form.inizio, faults, type: 'datetime-local', required: true })}
  ${field({ name: 'fine', label: 'Fine', value: form.fine, faults, type: 'datetime-local', required: true, hint: "Un evento può durare più giorni: l'app lo mostra in ciascuno." })}
  </fieldset>
  <fieldset><legend>Dove</legend>
  ${select({
    name: 'organizzatore',
    label: 'Luogo organizzatore',
    value: form.organizzatore,
    faults,
    choices: [
      { value: '', label: 'Nessuno: l’evento ha indirizzo e posizione propri' },
      ...places.map((p) => ({
        value: `${p.section}/${p.id}`,
        label: `${CATEGORY_NAMES[p.section] ?? p.section} · ${p.nome}`,
      })),
    ],
  })}
  ${field({ name: 'indirizzo', label: 'Indirizzo', value: form.indirizzo, faults, hint: "Vuoto: l'app mostra l'indirizzo del luogo organizzatore" })}
  ${positionPicker(ctx, "Mappa: tocca per scegliere la posizione dell'evento; oppure scrivi latitudine e longitudine qui sotto")}
  ${field({ name: 'lat', label: 'Latitudine', value: form.lat, faults, hint: 'Per esempio 45.0703; vuota: la posizione del luogo organizzatore' })}
  ${field({ name: 'lon', label: 'Longitudine', value: form.lon, faults, hint: 'Per esempio 7.6869' })}
  ${field({ name: 'telefono', label: 'Telefono', value: form.telefono, faults, type: 'tel' })}
  </fieldset>
  ${translationSection({ form: EVENT_TRANSLATION, record: event, translations: event?.traduzioni, faults, posted, correction, hashtags: cityHashtags(ctx.db) })}`,
})}`,
    status,
  );
}
