// Notices: write the text, choose the profiles, see how many devices it will reach, send it now or
// at a time; the notices waiting for a second person's approval; the notices sent, with their
// figures. Every route needs the right to send notices.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TRANSLATION_LANGUAGES } from '../../../../shared/languages.js';
import { ApiError } from '../../envelope.js';
import { textLanguages, translationField, translationLabel } from '../../push/notice-texts.js';
import { recordAudit } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  BLANK_NOTICE_FORM,
  type CheckedNotice,
  type NoticeDraft,
  NoticeDrafts,
  type NoticeForm,
  noticeFromForm,
  PROFILE_LABELS,
  readNoticeForm,
} from '../kinds/notice.js';
import { csrfField, type FormState, faultSummary, field, textArea } from '../layout.js';
import { languageNames, noticeRow, profileNames } from '../notice-rows.js';
import { idParam, redirectWithNotice, sendPage } from '../route-kit.js';
import { formatInstant } from '../versions.js';

/**
 * The keys are the form's field names, the same ones used in the faults, so faultSummary can name
 * each faulty field. The translation keys are built by translationField, as the inputs' names are,
 * which keeps them in step when a language is added.
 */
const labels = {
  message: 'Testo',
  ...Object.fromEntries(
    TRANSLATION_LANGUAGES.map((lang) => [translationField(lang), translationLabel(lang)]),
  ),
  profilo: 'Profili',
  at: 'Invio',
};

export function noticeRoutes(ctx: ConsoleContext): void {
  // A function, so each check sees the current time; a value taken here would stay at the moment
  // the routes were registered.
  const clock = () => ctx.options.now().getTime();
  const drafts = new NoticeDrafts(ctx.db, clock);
  // Decides what the POST below does: in this mode writing a notice only stores it, and sending
  // happens in the approval route.
  const twoPerson = ctx.options.noticeApproval === 'two-person';

  /** Hands a checked notice to the outbox; the figures line for the confirmation. */
  const send = (notice: CheckedNotice, account: string, detail: string) => {
    // A notice approved after its time goes at once.
    const at = notice.at && notice.at.getTime() > clock() ? notice.at : undefined;
    // The time is left out for a notice that goes at once. This comes before the audit entry,
    // which needs the id and the device count it returns; if it throws, no sending is recorded.
    const sent = ctx.options.notices.enqueue({
      message: notice.message,
      translations: notice.translations,
      profiles: notice.profiles,
      ...(at ? { at } : {}),
    });
    recordAudit(ctx.db, account, 'notice-sent', `notifica ${sent.id} ${detail}: ${sent.devices} dispositivi`);
    const when = at ? `programmata per ${formatInstant(at.getTime())}` : 'inviata';
    // Both parts are needed: the approval links its draft to the sent notice's id, and the text
    // goes into the confirmation.
    return { sent, text: `Notifica ${when}: raggiunge ${devicesText(sent.devices)}.` };
  };

  ctx.route('GET', '/notifiche', 'notices', (request, reply) =>
    noticesPage(ctx, request, reply, drafts, { form: BLANK_NOTICE_FORM, faults: {} }),
  );

  ctx.route('POST', '/notifiche', 'notices', (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const form = readNoticeForm(body);
    const { notice, faults } = noticeFromForm(form, clock());
    // The form comes back as typed, with its faults. From here on the notice is complete and
    // checked, for counting as well as for sending.
    if (!notice) return noticesPage(ctx, request, reply, drafts, { form, faults }, 422);
    // Counting ends here: nothing is stored, sent or audited, and the form is shown again filled
    // in so the same text can then be sent. A value of azione other than 'conta' goes on to the
    // sending or the wait.
    if (body.azione === 'conta') {
      const reach = ctx.options.notices.countRecipients(notice.profiles);
      const counted = `La notifica raggiungerebbe ${devicesText(reach.devices)}, di cui ${reach.push} con le notifiche push.`;
      return noticesPage(ctx, request, reply, drafts, { form, faults: {}, counted });
    }
    const account = request.account?.name ?? '';
    // The draft is stored under the writer's name, which the approval later compares with the
    // approver's.
    if (twoPerson) {
      const id = drafts.add(notice, account);
      recordAudit(ctx.db, account, 'notice-written', `notifica in attesa ${id}`);
      return redirectWithNotice(
        request,
        reply,
        '/admin/notifiche',
        "Notifica in attesa: parte quando un'altra persona con il permesso per le notifiche la approva.",
      );
    }
    try {
      return redirectWithNotice(
        request,
        reply,
        '/admin/notifiche',
        send(notice, account, 'scritta e inviata').text,
      );
    } catch (error) {
      // An ApiError is a refusal the writer can act on, so it is shown on the text field with the
      // form intact. Anything else is rethrown, so that a failure of the program is not presented
      // as a mistake in the form.
      if (!(error instanceof ApiError)) throw error;
      return noticesPage(ctx, request, reply, drafts, { form, faults: { message: error.message } }, 422);
    }
  });

  ctx.route('POST', '/notifiche/:id/approva', 'notices', (request, reply) => {
    const draft = waitingDraft(drafts, request);
    if (!draft) return reply.callNotFound();
    const account = request.account?.name ?? '';
    // Capital letters are ignored, so 'Redazione' and 'redazione' count as one person. The page
    // offers the writer no button, but a request can be sent without it, so the rule is enforced
    // here.
    if (draft.writtenBy.toLowerCase() === account.toLowerCase()) {
      return noticesPage(
        ctx,
        request,
        reply,
        drafts,
        {
          form: BLANK_NOTICE_FORM,
          faults: {},
          refusal: 'Non puoi approvare una notifica scritta da te: serve una seconda persona.',
        },
        403,
      );
    }
    // Rebuilt from the stored draft, not from the request, so what goes out is what was written. A
    // null sendAt means at once, and the at key is then left out.
    const notice: CheckedNotice = {
      message: draft.message,
      translations: draft.translations,
      profiles: draft.profiles,
      ...(draft.sendAt === null ? {} : { at: new Date(draft.sendAt) }),
    };
    // Closed and sent in one transaction: a second approval of the same notice finds it closed.
    const outcome = ctx.db.transaction(() => {
      // Closing the draft comes before sending: if it is no longer waiting, the function stops
      // with nothing sent. If the sending throws instead, the transaction is rolled back and the
      // draft is still waiting.
      if (!drafts.decide(draft.id, 'sent', account)) return undefined;
      const result = send(notice, account, `scritta da ${draft.writtenBy}, approvata`);
      // Has to come last, because the id exists only after the notice has been handed over.
      drafts.link(draft.id, result.sent.id);
      return result;
    })();
    // The notice was decided by someone else in the meantime, and it gets the same answer as one
    // that does not exist.
    if (!outcome) return reply.callNotFound();
    return redirectWithNotice(request, reply, '/admin/notifiche', outcome.text);
  });

  ctx.route('POST', '/notifiche/:id/rifiuta', 'notices', (request, reply) => {
    const draft = waitingDraft(drafts, request);
    if (!draft) return reply.callNotFound();
    const account = request.account?.name ?? '';
    drafts.decide(draft.id, 'refused', account);
    // The entry's account is the person who refused; the writer is named in the detail, so both
    // can be found later.
    recordAudit(ctx.db, account, 'notice-refused', `notifica in attesa ${draft.id} di ${draft.writtenBy}`);
    return redirectWithNotice(request, reply, '/admin/notifiche', 'Notifica scartata: non partirà.');
  });
}

/**
 * A notice already approved or refused is treated as missing, so a page left open with old buttons
 * leads to a 404 and not to a second decision.
 */
function waitingDraft(drafts: NoticeDrafts, request: FastifyRequest): NoticeDraft | undefined {
  const draft = drafts.find(idParam(request, 1));
  return draft?.state === 'waiting' ? draft : undefined;
}

/** "1 dispositivo", "3 dispositivi". */
function devicesText(count: number): string {
  // Only 1 takes the singular: 0 gives "0 dispositivi".
  return `${count} ${count === 1 ? 'dispositivo' : 'dispositivi'}`;
}

/** The notices page's form, with what it says above the form: the count of a "conta" or a refusal. */
type NoticesShown = FormState<NoticeForm> & { counted?: string; refusal?: string };

/**
 * Draws the page for the plain visit, the count, a faulty form and a refused approval. The lists
 * are read again each time, so they are current even when the page comes back with an error.
 */
function noticesPage(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  drafts: NoticeDrafts,
  shown: NoticesShown,
  status = 200,
) {
  const { form, faults, counted, refusal } = shown;
  // Compared with each draft's writer, again ignoring capital letters, to choose between the two
  // buttons and the hint that another person is needed.
  const account = request.account?.name ?? '';
  // Read in both modes, but shown only when a second person's approval is required.
  const waiting = drafts.waiting();
  const sent = ctx.options.notices.latest(30);
  const twoPerson = ctx.options.noticeApproval === 'two-person';
  // Each waiting notice has separate approve and refuse forms, each with its own copy of the
  // token, because they post to different addresses. In the main form the order of the buttons
  // matters: pressing Enter in a field uses the first submit button, which counts the devices and
  // does not send.
  return sendPage(
    request,
    reply,
    { title: 'Notifiche' },
    (token) => html`${refusal ? html`<p class="faults" role="alert">${refusal}</p>` : ''}
<h2>Nuova notifica</h2>
${twoPerson ? html`<p class="hint">Ogni notifica parte solo dopo l'approvazione di una seconda persona con il permesso per le notifiche.</p>` : ''}
${faultSummary(faults, labels)}
<form method="post" action="/admin/notifiche">
  ${csrfField(token)}
  ${textArea({ name: 'message', label: 'Testo', value: form.message, faults, rows: 4, hint: 'Al massimo 1000 caratteri e 4096 byte: un emoji conta 4 byte, una lettera accentata 2' })}
  ${TRANSLATION_LANGUAGES.map((lang) =>
    textArea({
      name: translationField(lang),
      label: translationLabel(lang),
      value: form.translations[lang],
      faults,
      rows: 3,
      hint: 'Facoltativo: i dispositivi in questa lingua ricevono questo testo, gli altri quello italiano. Stessi limiti del testo italiano',
    }),
  )}
  <fieldset${faults.profilo ? html` class="wrong" aria-describedby="f-profilo-fault"` : ''}><legend>Profili che la ricevono</legend>
  ${faults.profilo ? html`<span class="fault" id="f-profilo-fault">${faults.profilo}</span>` : ''}
  ${Object.entries(PROFILE_LABELS).map(
    ([value, label]) =>
      html`<div class="field check"><input type="checkbox" id="f-profilo-${value}" name="profilo" value="${value}"${
        form.profiles.includes(value) ? html` checked` : ''
      }><label for="f-profilo-${value}">${label}</label></div>`,
  )}
  </fieldset>
  ${field({ name: 'at', label: 'Invio', value: form.at, faults, type: 'datetime-local', hint: "Vuoto: subito; altrimenti giorno e ora dell'invio" })}
  ${counted ? html`<p class="notice" role="status">${counted}</p>` : ''}
  <p class="actions">
    <button type="submit" name="azione" value="conta" class="secondary">Conta i dispositivi</button>
    <button type="submit" name="azione" value="invia">${twoPerson ? "Chiedi l'approvazione" : 'Invia'}</button>
  </p>
</form>
${
  twoPerson
    ? html`<h2>In attesa di approvazione</h2>
${waiting.length === 0 ? html`<p>Nessuna notifica in attesa.</p>` : ''}
${
  waiting.length === 0
    ? ''
    : html`<ul class="records">${waiting.map(
        (draft) => html`<li>
  <span>${draft.message}</span>
  <span class="hint">${profileNames(draft.profiles)} · ${languageNames(textLanguages(draft.translations))} · scritta da ${draft.writtenBy} il ${formatInstant(draft.writtenAt)}${
    draft.sendAt === null ? '' : ` · da inviare ${formatInstant(draft.sendAt)}`
  }</span>
  ${
    draft.writtenBy.toLowerCase() === account.toLowerCase()
      ? html`<span class="hint">Serve l'approvazione di un'altra persona.</span>`
      : html`<span class="actions">
    <form method="post" action="/admin/notifiche/${draft.id}/approva">${csrfField(token)}<button type="submit">Approva e invia</button></form>
    <form method="post" action="/admin/notifiche/${draft.id}/rifiuta">${csrfField(token)}<button type="submit" class="danger">Scarta</button></form>
  </span>`
  }
</li>`,
      )}</ul>`
}`
    : ''
}
<h2>Notifiche inviate</h2>
${sent.length === 0 ? html`<p>Nessuna notifica.</p>` : ''}
${
  sent.length === 0
    ? ''
    : html`<ul class="records">${sent.map((notice) => noticeRow(notice, ctx.options.now().getTime()))}</ul>`
}`,
    status,
  );
}
