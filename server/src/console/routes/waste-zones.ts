// The collection zones of the waste calendar: each zone's name and streets, edited as a form (one
// street a line) or imported from a CSV file of street names and zones. A zone's collection days
// are edited on the month grid (routes/waste.ts); its id, which the residents' devices keep, is
// fixed once the zone exists.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_STREETS, MAX_ZONES } from '../../content-checks.js';
import type { ConsoleContext } from '../context.js';
import { parseCsv } from '../csv.js';
import { html } from '../html.js';
import { checkedWaste, type Waste, type WasteRecord } from '../kinds/waste.js';
import { checkbox, type FormState, field, textArea } from '../layout.js';
import type { Publisher } from '../publishing.js';
import { badRequest, sendPage } from '../route-kit.js';
import { UploadRefusal } from '../uploads.js';

type Zone = NonNullable<Waste['zones']>[number];

/** Rows a CSV file of streets may have (a header included). */
export const MAX_CSV_ROWS = 10_000;
/** Bytes of a CSV file of streets. */
export const MAX_CSV_BYTES = 1024 * 1024;

export function zoneRoutes(ctx: ConsoleContext, drafts: Publisher<WasteRecord>): void {
  const stored = (): WasteRecord => {
    const current = drafts.current('waste');
    if (!current) throw badRequest();
    return current;
  };

  ctx.route('GET', '/raccolta/zone', 'directoryDrafts', (request, reply) =>
    zonesPage(drafts, request, reply, { form: stored().waste.zones ?? [], faults: {} }),
  );

  drafts.saveRoutes('/raccolta/zone', (request, reply, mode) => {
    const record = stored();
    const form = zonesFromForm((request.body ?? {}) as Record<string, unknown>, record.waste.zones ?? []);
    return keepZones(request, reply, mode, record, form);
  });

  drafts.saveRoutes(
    '/raccolta/zone/csv',
    (request, reply, mode) => {
      const record = stored();
      const file = ((request.body ?? {}) as Record<string, unknown>).csv;
      const zones = record.waste.zones ?? [];
      if (file instanceof UploadRefusal)
        return zonesPage(drafts, request, reply, { form: zones, faults: { csv: file.message } }, 422);
      if (!Buffer.isBuffer(file) || file.length === 0)
        return zonesPage(drafts, request, reply, { form: zones, faults: { csv: 'scegli un file CSV' } }, 422);
      const imported = zonesFromCsv(file, zones);
      if (typeof imported === 'string')
        return zonesPage(drafts, request, reply, { form: zones, faults: { csv: imported } }, 422);
      return keepZones(request, reply, mode, record, imported);
    },
    { files: true },
  );

  function keepZones(
    request: FastifyRequest,
    reply: FastifyReply,
    mode: Parameters<Parameters<Publisher<WasteRecord>['saveRoutes']>[1]>[2],
    record: WasteRecord,
    zones: Zone[],
  ) {
    const { waste, faults } = checkedWaste({ ...record.waste, zones }, zoneField);
    if (!waste) return zonesPage(drafts, request, reply, { form: zones, faults }, 422);
    const streets = zones.reduce((sum, zone) => sum + zone.streets.length, 0);
    return drafts.keep(request, reply, {
      key: 'waste',
      value: { waste, pages: record.pages },
      mode,
      url: '/admin/raccolta/zone',
      saved: `Zone salvate: ${zones.length} ${zones.length === 1 ? 'zona' : 'zone'} con ${streets} vie.`,
    });
  }
}

/** "zones[1].streets[4]" → "streets.1"; "zones[0].name" → "name.0". */
function zoneField(path: string): string {
  const found = /^zones\[(\d+)\]\.(\w+)/.exec(path);
  return found ? `${found[2]}.${found[1]}` : path;
}

/** The zones of the form: rows "id.<i>", "name.<i>", "streets.<i>" (one a line), "remove.<i>". */
export function zonesFromForm(body: Record<string, unknown>, stored: Zone[]): Zone[] {
  const count = Math.min(Number(body.zones) || 0, MAX_ZONES + 1);
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  const zones: Zone[] = [];
  for (let i = 0; i < count; i++) {
    const id = text(`id.${i}`).trim();
    const name = text(`name.${i}`).trim();
    const streets = streetLines(text(`streets.${i}`));
    if (body[`remove.${i}`] !== undefined || (!id && !name && streets.length === 0)) continue;
    zones.push({ id, name, streets, days: stored.find((zone) => zone.id === id)?.days ?? [] });
  }
  return zones;
}

function streetLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, MAX_STREETS + 1);
}

/**
 * The zones with the streets of a CSV file: a street name and its zone (the zone's id or name) on
 * each row, a header row "via,zona" allowed, commas or semicolons. Each zone the file names gets
 * exactly the file's streets; a zone it names that does not exist is made, its id from its name;
 * zones it does not name keep theirs. A fault of the file as text (Italian), with its row.
 */
export function zonesFromCsv(file: Buffer, stored: Zone[]): Zone[] | string {
  if (file.length > MAX_CSV_BYTES) return `file troppo grande: al massimo ${MAX_CSV_BYTES / 1024 / 1024} MB`;
  const parsed = parseCsv(file.toString('utf8').replace(/^\uFEFF/, ''), MAX_CSV_ROWS);
  if (typeof parsed === 'string') return parsed;
  const rows = parsed.filter((row) => row.some((cell) => cell.trim() !== ''));
  if (rows[0] && /^via$/i.test(rows[0][0]?.trim() ?? '') && /^zona$/i.test(rows[0][1]?.trim() ?? ''))
    rows.shift();
  if (rows.length === 0) return 'il file non ha vie';
  const zones = stored.map((zone) => ({ ...zone }));
  const named = new Set<Zone>();
  for (const [index, row] of rows.entries()) {
    const street = row[0]?.trim() ?? '';
    const zoneName = row[1]?.trim() ?? '';
    if (!street || !zoneName || row.length > 2)
      return `riga ${index + 1}: servono due colonne, la via e la sua zona`;
    const wanted = zoneName.toLowerCase();
    let zone = zones.find((z) => z.id === wanted || z.name.toLowerCase() === wanted);
    if (!zone) {
      if (zones.length >= MAX_ZONES) return `riga ${index + 1}: al massimo ${MAX_ZONES} zone`;
      zone = { id: slug(zoneName), name: zoneName, streets: [], days: [] };
      zones.push(zone);
    }
    if (!named.has(zone)) {
      named.add(zone);
      zone.streets = [];
    }
    zone.streets.push(street);
  }
  return zones;
}

/** An id from a zone's name: "Borgo Sud" → "borgo-sud". */
function slug(name: string): string {
  return (
    name
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 30) || 'zona'
  );
}

function zonesPage(
  drafts: Publisher<WasteRecord>,
  request: FastifyRequest,
  reply: FastifyReply,
  { form: zones, faults }: FormState<Zone[]>,
  status = 200,
) {
  const rows = [...zones, { id: '', name: '', streets: [], days: [] }];
  const labels: Record<string, string> = { csv: 'File CSV' };
  for (const key of Object.keys(faults)) {
    const [name = '', index = ''] = key.split('.');
    if (name !== 'csv') labels[key] = `Zona ${Number(index) + 1}, ${name === 'streets' ? 'vie' : name}`;
  }
  const record = drafts.record('waste');
  return sendPage(
    request,
    reply,
    { title: 'Raccolta differenziata: zone e vie' },
    (token) => html`<p class="actions"><a href="/admin/raccolta">Calendario dei giorni</a></p>
<p>Ogni via appartiene a una zona di raccolta; i giorni di ciascuna zona si segnano nel calendario, scegliendo la zona.</p>
${drafts.form(request, token, {
  record,
  faults,
  labels,
  action: '/admin/raccolta/zone',
  fields: html`<input type="hidden" name="zones" value="${rows.length}">
  ${rows.map(
    (zone, i) => html`<fieldset class="row"><legend>${zone.id ? `Zona: ${zone.name}` : 'Nuova zona'}</legend>
    ${
      zone.id && zones.some((stored) => stored.id === zone.id) && !faults[`id.${i}`]
        ? html`<input type="hidden" name="id.${i}" value="${zone.id}"><p>Codice: <code>${zone.id}</code> (resta fisso: i telefoni lo ricordano)</p>`
        : field({
            name: `id.${i}`,
            label: 'Codice',
            value: zone.id,
            faults,
            hint: 'Lettere minuscole, cifre e trattini, per esempio centro',
          })
    }
    ${field({ name: `name.${i}`, label: 'Nome', value: zone.name, faults })}
    ${textArea({ name: `streets.${i}`, label: 'Vie (una per riga)', value: zone.streets.join('\n'), faults, rows: 8 })}
    ${zone.id ? checkbox({ name: `remove.${i}`, label: 'Togli questa zona', checked: false }) : ''}
  </fieldset>`,
  )}`,
})}
<h2>Importa le vie da un file CSV</h2>
<p>Una riga per via: il nome della via e la sua zona (codice o nome), separati da virgola o punto e virgola; la prima riga può essere «via,zona». Le zone nominate nel file prendono esattamente le sue vie; una zona nuova viene creata.</p>
${drafts.form(request, token, {
  record,
  faults: {},
  labels,
  action: '/admin/raccolta/zone/csv',
  multipart: true,
  fields: html`<div class="field${faults.csv ? ' wrong' : ''}"><label for="csv">File CSV</label>${
    faults.csv ? html`<span class="fault" id="csv-fault">${faults.csv}</span>` : ''
  }<input type="file" id="csv" name="csv" accept=".csv,text/csv"${faults.csv ? html` aria-describedby="csv-fault" aria-invalid="true"` : ''}></div>`,
})}`,
    status,
  );
}
