// Pharmacies: the opening hours of each (which feed the app's "open now" list) and the duty rota,
// entered one month at a time as a grid of dates and the four kinds of shift, with a warning for
// every coming day left without its shifts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localIsoDate, type RotaGap, rotaGaps } from '../../content-checks.js';
import { italianDate } from '../../dates.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  allShifts,
  cellsOf,
  daysOfMonth,
  FORM_DAYS,
  hoursFromForm,
  listPharmacies,
  monthHours,
  monthOf,
  otherHealthPlaces,
  type PharmacyHours,
  pharmacyKind,
  rotaFromForm,
  rotaKind,
  SHIFT_NAMES,
  SHIFT_TYPES,
  type Shift,
  shiftMonth,
  spansText,
} from '../kinds/pharmacy.js';
import { checkbox, csrfField, type FormState, field, select } from '../layout.js';
import { type Publisher, type PublishingPlan, publisher } from '../publishing.js';
import { allows } from '../rights.js';
import { badRequest, idParam, redirectWithNotice, seeInApp, sendPage } from '../route-kit.js';
import { numberKey } from '../versions.js';

/**
 * Ties an opening-hours record to its addresses, its key and the two rights. The handlers below
 * reach the record with `String(id)`, so the string they pass to `current`, `record` and `keep`
 * must stay the one that `key` derives from the address, or the form and its versions would belong
 * to different records.
 */
const hoursPublishing: PublishingPlan<PharmacyHours> = {
  base: '/farmacie/:id',
  list: '/farmacie',
  kind: pharmacyKind,
  key: numberKey,
  draftRight: 'directoryDrafts',
  publishRight: 'directory',
  // A pharmacy stays in the list; a draft changes its hours.
  unpublish: false,
  noun: 'questi orari',
  // The key is a string and a pharmacy's id a number, hence the `String(p.id)` in the comparison.
  // With no match in the list the title falls back to the number, as in "Orari: farmacia 12".
  describe: (id, _hours, ctx) => ({
    title: `Orari: ${listPharmacies(ctx.db).find((p) => String(p.id) === id)?.nome ?? `farmacia ${id}`}`,
    params: { id },
  }),
  versions: (params) => `farmacia ${params.id}`,
  appRoute: (id) => `map/healthy/${id}`,
};

/**
 * Checks the shape only: "2024-05" comes back as it is, while "2024-5" or a missing parameter
 * gives an empty key. The range of the month is tested by `monthParam`, on the requests that carry
 * `mese`.
 */
const monthKey = (params: Record<string, string>) =>
  /^\d{4}-\d{2}$/.test(params.month ?? '') ? (params.month as string) : '';

/**
 * A whole month is one record: the key is "YYYY-MM" and the value the array of that month's
 * shifts. A draft, a publication or a version therefore covers the month's grid together, not a
 * single day.
 */
const rotaPublishing: PublishingPlan<Shift[]> = {
  base: '/turni/:month',
  kind: rotaKind,
  key: monthKey,
  draftRight: 'directoryDrafts',
  publishRight: 'directory',
  unpublish: false,
  noun: 'i turni di questo mese',
  describe: (month) => ({ title: `Turni delle farmacie, ${month}`, params: { month } }),
  versions: (params) => `turni di ${params.month}`,
  appRoute: () => 'farmacieTurni',
};

/**
 * Creates one publisher for the hours and one for the rota. The pages read through `current` and
 * the saves end in `keep` on the same publisher, so what is shown and what is stored follow one
 * plan.
 */
export function pharmacyRoutes(ctx: ConsoleContext): void {
  const hours = publisher(ctx, hoursPublishing);
  const rota = publisher(ctx, rotaPublishing);

  // The "Oggi" column indexes `hours` with `getDay()`, which counts from 0 for Sunday to 6 for
  // Saturday: on a Wednesday it reads `hours[3]`. An empty text is shown as "chiusa". The form for
  // adding a pharmacy appears only if there is a place left to add and the account holds
  // `directory`, the right its POST asks for.
  ctx.route('GET', '/farmacie', 'directoryDrafts', (request, reply) => {
    const pharmacies = listPharmacies(ctx.db);
    const others = otherHealthPlaces(ctx.db);
    return sendPage(
      request,
      reply,
      { title: 'Farmacie' },
      (token) => html`<p class="actions"><a class="button" href="/admin/turni">Turni di servizio</a>
  ${seeInApp('farmacieTurni')}</p>
${gapWarning(ctx)}
<h2>Orari di apertura</h2>
<table class="list"><thead><tr><th scope="col">Farmacia</th><th scope="col">Comunale</th><th scope="col">Oggi</th></tr></thead>
<tbody>${pharmacies.map(
        (
          p,
        ) => html`<tr><td><a href="/admin/farmacie/${p.id}">${p.nome}</a></td><td>${p.comunale ? 'sì' : 'no'}</td>
<td>${spansText(p.hours[ctx.options.now().getDay()] ?? []) || 'chiusa'}</td></tr>`,
      )}</tbody></table>
${
  others.length > 0 && allows(request.account, 'directory', undefined)
    ? html`<h2>Aggiungi una farmacia</h2>
<form method="post" action="/admin/farmacie">
  ${csrfField(token)}
  ${select({ name: 'id', label: 'Luogo della sezione Salute', value: '', choices: others.map((o) => ({ value: String(o.id), label: o.nome })) })}
  <button type="submit">Aggiungi</button>
</form>`
    : ''
}`,
    );
  });

  ctx.route('POST', '/farmacie', 'directory', (request, reply) => {
    const id = Number((request.body as Record<string, unknown> | undefined)?.id);
    // The id must be one that the form could have offered. A missing or non-numeric value becomes
    // NaN, which equals nothing, so it is refused here as well.
    if (!otherHealthPlaces(ctx.db).some((place) => place.id === id)) throw badRequest();
    // The callback makes a separate array for each of the seven days; `fill([])` would put the
    // same array in all seven. The new pharmacy has no opening spans until its hours are saved.
    const pharmacy: PharmacyHours = { id, comunale: false, hours: Array.from({ length: 7 }, () => []) };
    // Applied at once as a creation, with no draft step, which is why this route asks for
    // `directory` while the page showing the form asks for `directoryDrafts`.
    ctx.changes.apply(request.account?.name ?? '', pharmacyKind, String(id), pharmacy, 'create');
    return redirectWithNotice(
      request,
      reply,
      `/admin/farmacie/${id}`,
      'Farmacia aggiunta: indica i suoi orari.',
    );
  });

  ctx.route('GET', '/farmacie/:id', 'directoryDrafts', (request, reply) => {
    const pharmacy = hours.current(String(idParam(request, 0)), request);
    if (!pharmacy) return reply.callNotFound();
    // Turns the stored spans back into the text that is typed in the form, under names such as
    // "giorno.1" for Monday. `hoursPage` looks the values up by these same names.
    const form = Object.fromEntries(
      FORM_DAYS.map(({ weekday }) => [`giorno.${weekday}`, spansText(pharmacy.hours[weekday] ?? [])]),
    );
    return hoursPage(ctx, hours, request, reply, pharmacy, {
      form: { ...form, comunale: pharmacy.comunale ? '1' : '' },
      faults: {},
    });
  });

  // One handler serves both ways of saving, and `mode` travels on to `keep`. The record is looked
  // up before the form is read, so an unknown pharmacy gives a 404 whatever was posted.
  hours.saveRoutes('/farmacie/:id', (request, reply, mode) => {
    const id = idParam(request, 0);
    const stored = hours.current(String(id), request);
    if (!stored) return reply.callNotFound();
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { pharmacy, faults } = hoursFromForm(id, body);
    if (!pharmacy) {
      // A refused form is shown again with the text as typed, not with the stored hours, so
      // nothing has to be entered twice. Values that are not strings become empty text. An
      // unticked checkbox is missing from the body, so `comunale` stays unticked.
      const form = Object.fromEntries(
        Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : '']),
      );
      return hoursPage(ctx, hours, request, reply, stored, { form, faults }, 422);
    }
    return hours.keep(request, reply, {
      key: String(id),
      value: pharmacy,
      mode,
      saved: "Orari salvati: l'app li usa già.",
    });
  });

  ctx.route('GET', '/turni', 'directoryDrafts', (request, reply) => {
    // Without `mese` in the request the page opens on the current month by the console's own
    // clock, `ctx.options.now()`.
    const month = monthParam(request) ?? monthOf(ctx.options.now());
    // A month with nothing entered yet gives an empty list, and so an empty grid instead of a 404:
    // this is also how a new month is begun.
    const shifts = rota.current(month, request) ?? [];
    const form = { cells: cellsOf(shifts), orari: monthHours(shifts) };
    return rotaPage(ctx, rota, request, reply, month, { form, faults: {} });
  });

  rota.saveRoutes('/turni', (request, reply, mode) => {
    // Unlike the page, a save has no default month: without `mese` it is refused, so that shifts
    // are not written to whichever month happens to be the current one.
    const month = monthParam(request);
    if (!month) throw badRequest();
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The ids of the pharmacies as they are at the moment of saving, given to `rotaFromForm`
    // together with the posted grid.
    const ids = new Set(listPharmacies(ctx.db).map((p) => p.id));
    const { shifts, faults, orari } = rotaFromForm(month, body, ids);
    // The refused grid is rebuilt by `postedCells` from the raw body, because `shifts` is missing
    // when there are faults; the hours come back from `rotaFromForm` as `orari`.
    if (!shifts)
      return rotaPage(
        ctx,
        rota,
        request,
        reply,
        month,
        { form: { cells: postedCells(month, body), orari }, faults },
        422,
      );
    // The `url` is given here because the grid lives at a query address,
    // "/admin/turni?mese=2024-05", and not at the plan's `base`.
    return rota.keep(request, reply, {
      key: month,
      value: shifts,
      mode,
      url: `/admin/turni?mese=${month}`,
      saved: "Turni salvati: l'app li mostra già.",
    });
  });

  // The versions pages link back to their record's address: the month's grid.
  ctx.route('GET', '/turni/:month', 'directoryDrafts', (request, reply) =>
    reply.redirect(
      `/admin/turni?mese=${encodeURIComponent((request.params as { month: string }).month)}`,
      303,
    ),
  );
}

/**
 * Gives the requested month, or undefined when there is none, and leaves each caller to choose:
 * the page takes the current month, the save refuses. A value of the wrong form or range, such as
 * "2024-13", is a bad request in both.
 */
function monthParam(request: FastifyRequest): string | undefined {
  // The query comes first and the body is read only when the query has no `mese`. The rota form
  // posts to an address that already carries the month.
  const value =
    (request.query as Record<string, unknown>).mese ??
    (request.body as Record<string, unknown> | undefined)?.mese;
  if (typeof value !== 'string') return undefined;
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) throw badRequest();
  return value;
}

/**
 * Collects the choices as posted, without judging them, for showing a refused grid again. It walks
 * the dates of the month instead of the body's keys, so fields for dates outside the month are
 * ignored.
 */
function postedCells(month: string, body: Record<string, unknown>): Map<string, number[]> {
  const cells = new Map<string, number[]>();
  for (const date of daysOfMonth(month)) {
    for (const type of SHIFT_TYPES) {
      const raw = body[`t.${date}.${type}`];
      // A select posted once arrives as a string, and several with the same name as an array; both
      // become a list here. The empty choice is dropped: ["12", "", "7"] gives [12, 7].
      const values = (Array.isArray(raw) ? raw : [raw]).filter(
        (v): v is string => typeof v === 'string' && v !== '',
      );
      // A shift with no pharmacy gets no entry, not an empty list; `rotaPage` reads a missing
      // entry as an empty list.
      if (values.length > 0) cells.set(`${date}.${type}`, values.map(Number));
    }
  }
  return cells;
}

/** The days of the next 30 that the rota leaves without the day's shifts (none: an empty list). */
export function rotaGapsOf(ctx: ConsoleContext) {
  return rotaGaps(allShifts(ctx.db), ctx.options.now());
}

/** The rota's gaps, each day a link to it on the rota's page. */
export function rotaGapList(gaps: readonly RotaGap[]) {
  // Lists 31 days at most. A gap on 2024-05-03 links to "mese=2024-05", the first seven characters
  // of the date, and to "#d-2024-05-03", the id `rotaPage` gives to that day's fieldset. The two
  // must change together.
  return html`<ul>${gaps
    .slice(0, 31)
    .map(
      (gap) =>
        html`<li><a href="/admin/turni?mese=${gap.date.slice(0, 7)}#d-${gap.date}">${dayName(gap.date)}</a>: ${gap.missing}</li>`,
    )}</ul>`;
}

/**
 * Reckons from today, not from the month on screen, so the same warning appears on the list of
 * pharmacies and on the rota of whichever month is open.
 */
function gapWarning(ctx: ConsoleContext) {
  const gaps = rotaGapsOf(ctx);
  if (gaps.length === 0) return html`<p class="notice">Turni completi per i prossimi 30 giorni.</p>`;
  return html`<div class="faults" role="alert">
  <h2>Giorni dei prossimi 30 senza i turni</h2>
  ${rotaGapList(gaps)}
</div>`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Builds the date from its parts, in local time. `new Date("2024-05-03")` would mean midnight UTC,
 * which is still the day before in time zones west of Greenwich. Months count from 0, so May is
 * passed as 4.
 */
function dayName(date: string): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return italianDate(new Date(y, m - 1, d));
}

/**
 * Shows both the stored hours and a refused form. `pharmacy` supplies the identity and the name,
 * while `form` supplies the values in the fields, which may differ from what is stored.
 */
function hoursPage(
  ctx: ConsoleContext,
  drafts: Publisher<PharmacyHours>,
  request: FastifyRequest,
  reply: FastifyReply,
  pharmacy: PharmacyHours,
  { form, faults }: FormState<Record<string, string>>,
  status = 200,
) {
  const name = listPharmacies(ctx.db).find((p) => p.id === pharmacy.id)?.nome ?? `Farmacia ${pharmacy.id}`;
  // Gives the day's name to each field's key, so that a fault on "giorno.1" can be named by its
  // day in the form's summary of faults.
  const labels = Object.fromEntries(FORM_DAYS.map(({ weekday, name: day }) => [`giorno.${weekday}`, day]));
  return sendPage(
    request,
    reply,
    { title: name },
    (token) => html`<p class="actions"><a href="/admin/farmacie">Tutte le farmacie</a>
  ${seeInApp(`map/healthy/${pharmacy.id}`)}
  <a href="/admin/farmacie/${pharmacy.id}/versioni">Versioni</a></p>
${drafts.form(request, token, {
  record: drafts.record(String(pharmacy.id)),
  faults,
  labels,
  action: `/admin/farmacie/${pharmacy.id}`,
  fields: html`${checkbox({ name: 'comunale', label: 'Farmacia comunale (compare fra le aperte ora)', checked: form.comunale === '1' })}
  <fieldset><legend>Orari di apertura</legend>
  ${FORM_DAYS.map(({ weekday, name: day }) =>
    field({
      name: `giorno.${weekday}`,
      label: capitalised(day),
      value: form[`giorno.${weekday}`] ?? '',
      faults,
      hint:
        weekday === 1 ? 'Fasce separate da virgole, per esempio 08:30-12:30, 15:00-19:30; vuoto: chiusa' : '',
    }),
  )}
  </fieldset>`,
})}`,
    status,
  );
}

/** The rota grid as its page shows it: the pharmacies chosen by date and shift, the shifts' hours. */
interface RotaForm {
  /**
   * Pharmacy ids by "date.type", in the order of their boxes. `cellsOf` fills it for a stored
   * month and `postedCells` for a refused one, so both must build the key in the same way.
   */
  cells: Map<string, number[]>;
  /**
   * The text of each shift's hours by shift type: one entry serves the whole month, not a single
   * day.
   */
  orari: Record<number, string>;
}

function rotaPage(
  ctx: ConsoleContext,
  drafts: Publisher<Shift[]>,
  request: FastifyRequest,
  reply: FastifyReply,
  month: string,
  { form: { cells, orari }, faults }: FormState<RotaForm>,
  status = 200,
) {
  const pharmacies = listPharmacies(ctx.db);
  // The empty choice leaves a box unassigned, and it is what `postedCells` filters out.
  const choices = [
    { value: '', label: '—' },
    ...pharmacies.map((p) => ({ value: String(p.id), label: p.nome })),
  ];
  // The local date in the same "YYYY-MM-DD" form as the grid's dates, so that marking today is a
  // plain comparison of strings.
  const today = localIsoDate(ctx.options.now());
  const [year = 0, mon = 1] = month.split('-').map(Number);
  // Takes the written date of the month's first day and drops its first two words, leaving the
  // rest for the title. This depends on the word order of `italianDate`: a change there would
  // change the title.
  const title = `Turni di ${italianDate(new Date(year, mon - 1, 1))
    .split(' ')
    .slice(2)
    .join(' ')}`;
  const labels: Record<string, string> = Object.fromEntries(
    SHIFT_TYPES.map((type) => [`orario.${type}`, `Orario del turno ${SHIFT_NAMES[type]}`]),
  );
  // A shift held by pharmacies 12 and 7 gets three boxes: "12", "7" and an empty one. All three
  // share one name, so they are posted as a list, while the index keeps their ids distinct. Only
  // the first shows the fault, which would otherwise be repeated in each box. To take a pharmacy
  // off a shift, its box is set to the empty choice.
  return sendPage(
    request,
    reply,
    { title },
    (
      token,
    ) => html`<p class="actions"><a href="/admin/turni?mese=${shiftMonth(month, -1)}">Mese precedente</a>
  <a href="/admin/turni?mese=${shiftMonth(month, 1)}">Mese successivo</a>
  <a href="/admin/farmacie">Farmacie</a>
  <a href="/admin/turni/${month}/versioni">Versioni</a>
  ${seeInApp('farmacieTurni')}</p>
${gapWarning(ctx)}
${drafts.form(request, token, {
  record: drafts.record(month),
  faults,
  labels,
  action: `/admin/turni?mese=${month}`,
  params: { month },
  fields: html`<fieldset><legend>Orari dei turni del mese</legend>
  ${SHIFT_TYPES.map((type) => field({ name: `orario.${type}`, label: `Turno ${SHIFT_NAMES[type]}`, value: orari[type] ?? '', faults }))}
  </fieldset>
  <div class="rota">
  ${daysOfMonth(month).map(
    (date) => html`<fieldset class="rota-day${date === today ? ' today' : ''}" id="d-${date}">
    <legend>${dayName(date)}${date === today ? ' (oggi)' : ''}</legend>
    ${SHIFT_TYPES.map((type) => {
      const chosen = cells.get(`${date}.${type}`) ?? [];
      // One box per pharmacy already on the shift and one more, so several can share a shift.
      const boxes = [...chosen.map(String), ''];
      return boxes.map((value, i) =>
        select({
          name: `t.${date}.${type}`,
          label: i === 0 ? (SHIFT_NAMES[type] ?? '') : `${SHIFT_NAMES[type]}, ${i + 1}ª farmacia`,
          value,
          choices,
          faults: i === 0 ? faults : {},
          id: `t-${date}-${type}-${i}`,
        }),
      );
    })}
  </fieldset>`,
  )}
  </div>`,
})}`,
    status,
  );
}
