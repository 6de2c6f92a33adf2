// The waste-collection calendar: the kinds of collection with their colours, and the collections
// of each day entered as a month grid; saving draws the calendar pages the app shows.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localIsoDate } from '../../content-checks.js';
import { italianDate } from '../../dates.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { daysOfMonth, monthOf, shiftMonth } from '../kinds/pharmacy.js';
import {
  drawPages,
  kindsFromForm,
  monthFromForm,
  renumberedKinds,
  WASTE_TRANSLATION,
  type Waste,
  type WasteRecord,
  wasteKind,
  wasteWithMonth,
} from '../kinds/waste.js';
import { type FormState, field } from '../layout.js';
import { directoryRecord, type Publisher, publisher } from '../publishing.js';
import { badRequest, seeInApp, sendPage } from '../route-kit.js';
import {
  isCorrection,
  statusSummary,
  type TranslationState,
  translationLabels,
  translationSection,
  withFormTranslations,
} from '../translation-fields.js';
import { zoneRoutes } from './waste-zones.js';

const wastePublishing = directoryRecord({
  base: '/raccolta',
  kind: wasteKind,
  key: 'waste',
  // The calendar stays in the app; a draft changes its days.
  unpublish: false,
  noun: 'questo calendario',
  title: 'Calendario della raccolta',
  appRoute: () => 'asmpdf',
});

export function wasteRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, wastePublishing);

  ctx.route('GET', '/raccolta', 'directoryDrafts', (request, reply) => {
    const month = monthParam(request) ?? monthOf(ctx.options.now());
    const { waste } = drafts.current('waste', request) ?? { waste: undefined };
    if (!waste) throw badRequest();
    const zone = zoneParam(request, waste);
    return wastePage(ctx, drafts, request, reply, month, { form: waste, faults: {} }, zone);
  });

  zoneRoutes(ctx, drafts);

  drafts.saveRoutes('/raccolta', (request, reply, mode) => {
    const month = monthParam(request);
    if (!month) throw badRequest();
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A month is changed on the draft when one waits, so a draft can span several months.
    const stored = drafts.current('waste', request)?.waste;
    if (!stored) throw badRequest();
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '');
    const form = { kinds: kindsFromForm(body), service: text('service'), note: text('note') };
    const days = monthFromForm(month, body);
    const zone = zoneParam(request, stored);
    const checked = wasteWithMonth(stored, month, days, form, zone);
    // The translations are of the version the form was opened from, each kept with its kind.
    const renumbered = renumberedKinds(stored, form.kinds, body);
    const translated = checked.waste
      ? withFormTranslations(renumbered.body, {
          form: WASTE_TRANSLATION,
          start: renumbered.start,
          after: checked.waste,
        })
      : undefined;
    const faults = { ...checked.faults, ...translated?.faults };
    const waste = translated?.value;
    if (!waste || Object.keys(faults).length > 0) {
      const typedDays = [...days].map(([date, kinds]) => ({ date, kinds }));
      const typed: Waste =
        zone === undefined
          ? { ...stored, ...form, days: typedDays }
          : {
              ...stored,
              ...form,
              zones: (stored.zones ?? []).map((z) => (z.id === zone ? { ...z, days: typedDays } : z)),
            };
      const state = { form: typed, faults, posted: translated?.posted, correction: isCorrection(body) };
      return wastePage(ctx, drafts, request, reply, month, state, zone, 422);
    }
    const pages = drawPages(waste, ctx.options.uploadDir, ctx.options.now());
    return drafts.keep(request, reply, {
      key: 'waste',
      value: { waste, pages },
      mode,
      url: gridUrl(month, zone),
      saved: `Calendario salvato: l'app mostra ${pages.length} ${pages.length === 1 ? 'pagina' : 'pagine'} dal mese corrente.`,
    });
  });
}

/** The zone of the address's "zona" (one of the calendar's zones), undefined for the city-wide grid. */
function zoneParam(request: FastifyRequest, waste: Waste): string | undefined {
  const value = (request.query as Record<string, unknown>).zona;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !(waste.zones ?? []).some((zone) => zone.id === value)) throw badRequest();
  return value;
}

function gridUrl(month: string, zone: string | undefined): string {
  return `/admin/raccolta?mese=${month}${zone === undefined ? '' : `&zona=${encodeURIComponent(zone)}`}`;
}

function monthParam(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown>).mese;
  if (typeof value !== 'string') return undefined;
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) throw badRequest();
  return value;
}

function wastePage(
  ctx: ConsoleContext,
  drafts: Publisher<WasteRecord>,
  request: FastifyRequest,
  reply: FastifyReply,
  month: string,
  { form: waste, faults, posted, correction }: FormState<Waste> & TranslationState,
  zone?: string,
  status = 200,
) {
  // The translations shown are those of the version the form shows.
  const start = drafts.current('waste', request)?.waste;
  const zones = waste.zones ?? [];
  const shownDays = zone === undefined ? waste.days : (zones.find((z) => z.id === zone)?.days ?? []);
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const monthName = italianDate(new Date(year, mon - 1, 1))
    .split(' ')
    .slice(2)
    .join(' ');
  const byDate = new Map(shownDays.map((day) => [day.date, day.kinds]));
  const kinds = [...waste.kinds, { key: '', label: '', short: '', colour: '' }];
  const today = localIsoDate(ctx.options.now());
  const labels: Record<string, string> = {};
  for (const key of Object.keys(faults)) {
    const [name = '', index = ''] = key.split(/\.(.*)/);
    labels[key] = name === 'd' ? index : `Tipo ${Number(index) + 1}, ${name}`;
  }
  Object.assign(labels, translationLabels(WASTE_TRANSLATION, faults));
  return sendPage(
    request,
    reply,
    {
      title: `Raccolta differenziata: ${monthName}${zone === undefined ? '' : ` · ${zones.find((z) => z.id === zone)?.name ?? ''}`}`,
    },
    (token) => html`<p class="actions"><a href="${gridUrl(shiftMonth(month, -1), zone)}">Mese precedente</a>
  <a href="${gridUrl(shiftMonth(month, 1), zone)}">Mese successivo</a>
  <a href="/admin/raccolta/zone">Zone e vie</a>
  <a href="/admin/raccolta/versioni">Versioni</a>
  ${seeInApp('asmpdf')}</p>
<nav aria-label="Zone di raccolta"><p class="actions">${[
      { id: undefined, name: 'Tutta la città' },
      ...zones,
    ].map(
      (z) =>
        html`<a href="${gridUrl(month, z.id)}"${z.id === zone ? html` aria-current="page"` : ''}>${z.name}</a> `,
    )}</p></nav>
<p>${
      zone === undefined
        ? "I giorni di tutta la città: al salvataggio le pagine che l'app mostra a chi non ha scelto la via si ridisegnano, una per mese, dal mese corrente."
        : "I giorni di questa zona: l'app li mostra a chi abita nelle sue vie, come testo, pagine, promemoria e file del calendario."
    }</p>
${drafts.form(request, token, {
  record: drafts.record('waste'),
  faults,
  labels,
  above: statusSummary('waste', start),
  action: gridUrl(month, zone),
  fields: html`<fieldset><legend>Il calendario</legend>
  ${field({ name: 'service', label: 'Servizio', value: waste.service, faults, hint: 'In testa a ogni pagina' })}
  ${field({ name: 'note', label: 'Nota', value: waste.note, faults, hint: 'In fondo a ogni pagina (orari, numero verde)' })}
  </fieldset>
  <input type="hidden" name="kinds" value="${kinds.length}">
  ${kinds.map(
    (
      kind,
      i,
    ) => html`<fieldset class="row"><legend>${kind.key ? `Tipo: ${kind.label}` : 'Nuovo tipo di raccolta'}</legend>
    ${field({ name: `key.${i}`, label: 'Codice', value: kind.key, faults, hint: i === 0 ? 'Lettere minuscole, per esempio carta' : '' })}
    ${field({ name: `label.${i}`, label: 'Nome nella legenda', value: kind.label, faults })}
    ${field({ name: `short.${i}`, label: 'Parola nel giorno', value: kind.short, faults, hint: i === 0 ? 'Al massimo 10 caratteri' : '' })}
    ${field({ name: `colour.${i}`, label: 'Colore', value: kind.colour, faults, hint: i === 0 ? 'Per esempio #1F6FB2' : '' })}
  </fieldset>`,
  )}
  <div class="rota">
  ${daysOfMonth(month).map((date) => {
    const chosen = byDate.get(date) ?? [];
    const fault = faults[`d.${date}`];
    return html`<fieldset class="rota-day${date === today ? ' today' : ''}${fault ? ' wrong' : ''}" id="d-${date}">
    <legend>${italianDate(new Date(`${date}T12:00:00`))}</legend>
    ${fault ? html`<span class="fault">${fault}</span>` : ''}
    ${waste.kinds.map(
      (kind) =>
        html`<div class="field check"><input type="checkbox" id="d-${date}-${kind.key}" name="d.${date}" value="${kind.key}"${
          chosen.includes(kind.key) ? html` checked` : ''
        }><label for="d-${date}-${kind.key}">${kind.label}</label></div>`,
    )}
  </fieldset>`;
  })}
  </div>
  ${translationSection({ form: WASTE_TRANSLATION, record: start, translations: start?.traduzioni, faults, posted, correction })}`,
})}`,
    status,
  );
}
