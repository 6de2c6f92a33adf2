// The extra category (name, colour, icon, cover, end instant; its places are the section "extra")
// and the home page's cover picture.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkEachMember } from '../../check.js';
import { homeCoverShape } from '../../content-checks.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  EXTRA_TRANSLATION,
  type Extra,
  type ExtraForm,
  extraFromForm,
  extraKind,
  extraLabels,
  extraToForm,
  homeCoverKind,
  readExtraForm,
} from '../kinds/extra.js';
import { checkbox, type Faults, type FormState, field } from '../layout.js';
import { pictureUpload, takePictureField } from '../picture-field.js';
import { directoryRecord, type Publisher, publisher } from '../publishing.js';
import { seeInApp, sendPage } from '../route-kit.js';
import {
  isCorrection,
  statusSummary,
  type TranslationState,
  translationLabels,
  translationSection,
  withFormTranslations,
} from '../translation-fields.js';
import { formFaults } from '../uploads.js';

const extraPublishing = directoryRecord({
  base: '/extra',
  kind: extraKind,
  key: 'extra',
  unpublish: true,
  noun: 'la categoria extra',
  title: 'Categoria extra',
  describe: (_key, extra) => ({
    title: extra ? `Categoria extra: ${extra.buttonLabel}` : 'Categoria extra (tolta)',
    params: {},
  }),
});

const coverPublishing = directoryRecord({
  base: '/copertina',
  kind: homeCoverKind,
  key: 'homecover',
  // Without a cover the app keeps the last one it received: there is nothing to take out.
  unpublish: false,
  noun: 'questa copertina',
  title: 'Copertina della home',
});

export function extraRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, extraPublishing);
  const covers = publisher(ctx, coverPublishing);
  ctx.route('GET', '/extra', 'directoryDrafts', (request, reply) =>
    extraPage(drafts, request, reply, {
      form: extraToForm(drafts.current('extra', request) ?? null),
      faults: {},
    }),
  );

  drafts.saveRoutes(
    '/extra',
    async (request, reply, mode) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const form = readExtraForm(body);
      const uploadFaults: Faults = formFaults(request);
      for (const name of ['icon', 'cover'] as const) {
        const picture = await takePictureField(ctx, request, `${name}File`);
        if (picture.path) form[name] = picture.path;
        Object.assign(uploadFaults, picture.faults);
      }
      const { extra, faults } = extraFromForm(form);
      // The translations are of the version the form was opened from; a category switched off keeps none.
      const start = drafts.current('extra', request) ?? undefined;
      const translated = extra
        ? withFormTranslations(body, { form: EXTRA_TRANSLATION, start, after: extra })
        : undefined;
      Object.assign(faults, translated?.faults);
      if (extra === undefined || Object.keys(faults).length > 0 || Object.keys(uploadFaults).length > 0)
        return extraPage(
          drafts,
          request,
          reply,
          {
            form,
            faults: { ...faults, ...uploadFaults },
            posted: translated?.posted,
            correction: isCorrection(body),
          },
          422,
        );
      return drafts.keep(request, reply, {
        key: 'extra',
        value: translated?.value ?? extra,
        mode,
        saved: extra ? "Categoria extra salvata: l'app la mostra già." : "Categoria extra tolta dall'app.",
      });
    },
    { files: true },
  );

  ctx.route('GET', '/copertina', 'directoryDrafts', (request, reply) =>
    coverPage(covers, request, reply, { form: covers.current('homecover', request) ?? '', faults: {} }),
  );

  covers.saveRoutes(
    '/copertina',
    async (request, reply, mode) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const picture = await takePictureField(ctx, request, 'homecoverFile');
      const typed = picture.path ?? (typeof body.homecover === 'string' ? body.homecover.trim() : '');
      const tooLong = formFaults(request);
      if (Object.keys(picture.faults).length > 0 || tooLong.homecover)
        return coverPage(
          covers,
          request,
          reply,
          {
            form: typed,
            faults: { ...picture.faults, ...(tooLong.homecover ? { homecover: tooLong.homecover } : {}) },
          },
          422,
        );
      const { record, faults } = checkEachMember(homeCoverShape, { homecover: typed === '' ? null : typed });
      if (!record) return coverPage(covers, request, reply, { form: typed, faults }, 422);
      return covers.keep(request, reply, {
        key: 'homecover',
        value: record.homecover,
        mode,
        saved: "Copertina salvata: l'app la mostra al prossimo avvio.",
      });
    },
    { files: true },
  );
}

function extraPage(
  drafts: Publisher<Extra | null>,
  request: FastifyRequest,
  reply: FastifyReply,
  { form, faults, posted, correction }: FormState<ExtraForm> & TranslationState,
  status = 200,
) {
  // The translations shown are those of the version the form shows.
  const start = drafts.current('extra', request) ?? undefined;
  return sendPage(
    request,
    reply,
    { title: 'Categoria extra' },
    (token) => html`<p class="actions"><a href="/admin/sezioni/extra">I luoghi della categoria</a>
  ${seeInApp(`cityofsvcategoria/${encodeURIComponent(form.buttonLabel)}/extra`)}
  <a href="/admin/extra/versioni">Versioni</a></p>
<p>Una sezione a tempo (una festa, un raduno) con nome, colore e copertina propri: compare nel menu dell'app finché è attiva.</p>
${drafts.form(request, token, {
  record: drafts.record('extra'),
  faults,
  labels: { ...extraLabels, ...translationLabels(EXTRA_TRANSLATION, faults) },
  above: statusSummary('extra', start),
  action: '/admin/extra',
  multipart: true,
  fields: html`${checkbox({ name: 'attiva', label: "Mostra la categoria extra nell'app", checked: form.attiva === '1' })}
  ${field({ name: 'buttonLabel', label: 'Nome', value: form.buttonLabel, faults, hint: 'Voce del menu e titolo della sezione' })}
  ${field({ name: 'bannerLabel', label: 'Testo della fascia', value: form.bannerLabel, faults })}
  ${field({ name: 'bgColor', label: 'Colore', value: form.bgColor, faults, hint: 'Per esempio #2E7D5B' })}
  ${field({ name: 'icon', label: 'Icona', value: form.icon, faults, hint: 'Indirizzo dell’immagine (/media/… o https://…)' })}
  ${pictureUpload({ name: 'iconFile', label: "Oppure carica l'icona", current: form.icon, faults })}
  ${field({ name: 'cover', label: 'Copertina', value: form.cover, faults, hint: 'Indirizzo dell’immagine (/media/… o https://…)' })}
  ${pictureUpload({ name: 'coverFile', label: 'Oppure carica la copertina', current: form.cover, faults })}
  ${field({ name: 'expires', label: 'Fine', value: form.expires, faults, type: 'datetime-local', hint: "Da questo momento l'app non la mostra più; vuoto: nessuna fine" })}
  ${translationSection({ form: EXTRA_TRANSLATION, record: start, translations: start?.traduzioni, faults, posted, correction })}`,
})}`,
    status,
  );
}

function coverPage(
  drafts: Publisher<string | null>,
  request: FastifyRequest,
  reply: FastifyReply,
  { form: cover, faults }: FormState<string>,
  status = 200,
) {
  return sendPage(
    request,
    reply,
    { title: 'Copertina della home' },
    (token) => html`<p class="actions">${seeInApp()} <a href="/admin/copertina/versioni">Versioni</a></p>
${drafts.form(request, token, {
  record: drafts.record('homecover'),
  faults,
  labels: { homecover: 'Copertina' },
  action: '/admin/copertina',
  multipart: true,
  fields: html`${field({ name: 'homecover', label: 'Copertina', value: cover, faults, hint: "Indirizzo dell'immagine (/media/… o https://…); vuoto: l'app tiene l'ultima ricevuta" })}
  ${pictureUpload({ name: 'homecoverFile', label: 'Oppure carica la copertina', current: cover, faults })}`,
})}`,
    status,
  );
}
