// The page frame of every console page and the form pieces that keep a label beside every field
// and a message beside every wrong one.
import type { Account } from './accounts.js';
import { areaOfPath, areasOf } from './areas.js';
import { type Html, html } from './html.js';

export interface PageOptions {
  title: string;
  /** The signed-in account; the navigation shows only what it may open. */
  account?: Account | undefined;
  /** Token for the forms of the page (the navigation's "Esci" included). */
  csrf?: string | undefined;
  /** A short confirmation shown on top ("Modifiche salvate."). */
  notice?: string | undefined;
  /** Scripts of the page, under /admin/assets/. */
  scripts?: string[];
  styles?: string[];
  /** The page's address, which marks its area in the navigation. */
  path?: string | undefined;
}

/** The app's name, as the log-in page and the header of every page show it. */
export const CITY_APP_NAME = 'Orvo App Sorvenna';

export function page(options: PageOptions, body: Html): Html {
  const { account } = options;
  const current = options.path === undefined ? undefined : areaOfPath(options.path);
  return html`<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} · ${CITY_APP_NAME} · Console</title>
<link rel="icon" href="/favicon.ico" sizes="48x48">
<link rel="icon" href="/admin/assets/emblem.svg" type="image/svg+xml">
${(options.styles ?? []).map((href) => html`<link rel="stylesheet" href="/admin/assets/${href}">`)}
<link rel="stylesheet" href="/admin/assets/console.css">
${(options.scripts ?? []).map((src) => html`<script src="/admin/assets/${src}" defer></script>`)}
</head>
<body>
<a class="skip" href="#contenuto">Vai al contenuto</a>
<header class="top">
  <p class="brand"><a href="/admin/"><img src="/admin/assets/emblem.svg" alt="" width="36" height="36"><span>${CITY_APP_NAME}<small>Console dei contenuti</small></span></a></p>
  ${
    account
      ? html`<div class="account"><a href="/admin/account">${account.name}</a>
    <form method="post" action="/admin/logout"><input type="hidden" name="_csrf" value="${options.csrf}"><button type="submit" class="link">Esci</button></form></div>
  <nav class="areas" aria-label="Aree della console">
    <ul>${areasOf(account).map(
      (area) =>
        html`<li><a href="${area.href}"${area === current ? html` aria-current="page"` : ''}>${area.label}</a></li>`,
    )}</ul>
  </nav>`
      : ''
  }
</header>
<main id="contenuto">
<h1>${options.title}</h1>
${options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : ''}
${body}
</main>
</body>
</html>`;
}

export type Faults = Record<string, string>;

/** A form as its page shows it: the values of its fields and the faults found in them (none when first shown). */
export interface FormState<F> {
  form: F;
  faults: Faults;
}

export interface FieldOptions {
  name: string;
  label: string;
  value: unknown;
  faults?: Faults;
  type?: 'text' | 'number' | 'url' | 'email' | 'tel' | 'password' | 'datetime-local';
  hint?: string;
  required?: boolean;
  autocomplete?: string;
  step?: string;
}

const fieldId = (name: string) => `f-${name.replace(/[^A-Za-z0-9_-]/g, '-')}`;

/** The label, hint and fault of a field, and the attributes that tie them to its control. */
function fieldParts(options: Omit<FieldOptions, 'type'>) {
  const id = fieldId(options.name);
  const fault = options.faults?.[options.name];
  const described = [options.hint ? `${id}-hint` : '', fault ? `${id}-fault` : ''].filter(Boolean).join(' ');
  return {
    id,
    fault,
    described,
    head: html`<label for="${id}">${options.label}</label>
  ${options.hint ? html`<span class="hint" id="${id}-hint">${options.hint}</span>` : ''}
  ${fault ? html`<span class="fault" id="${id}-fault">${fault}</span>` : ''}`,
  };
}

/** A labelled input; a fault under its name is shown beside it and tied to it for screen readers. */
export function field(options: FieldOptions): Html {
  const { id, fault, described, head } = fieldParts(options);
  return html`<div class="field${fault ? ' wrong' : ''}">
  ${head}
  <input id="${id}" name="${options.name}" type="${options.type ?? 'text'}" value="${valueText(options.value)}"${
    options.required ? html` required` : ''
  }${options.autocomplete ? html` autocomplete="${options.autocomplete}"` : ''}${options.step ? html` step="${options.step}"` : ''}${
    described ? html` aria-describedby="${described}"` : ''
  }${fault ? html` aria-invalid="true"` : ''}>
</div>`;
}

/**
 * A labelled text area; `markup` marks it for the rich-text editor (rich-text.ts), with the
 * hashtags its "Hashtag" button offers as a JSON list.
 */
export function textArea(
  options: Omit<FieldOptions, 'type'> & { rows?: number; markup?: { hashtags: string } },
): Html {
  const { id, fault, described, head } = fieldParts(options);
  return html`<div class="field${fault ? ' wrong' : ''}">
  ${head}
  <textarea id="${id}" name="${options.name}" rows="${options.rows ?? 6}"${
    options.markup ? html` data-markup data-hashtags="${options.markup.hashtags}"` : ''
  }${described ? html` aria-describedby="${described}"` : ''}${
    fault ? html` aria-invalid="true"` : ''
  }>${valueText(options.value)}</textarea>
</div>`;
}

export function checkbox(options: { name: string; label: string; checked: boolean }): Html {
  const id = fieldId(options.name);
  return html`<div class="field check"><input type="checkbox" id="${id}" name="${options.name}" value="1"${
    options.checked ? html` checked` : ''
  }><label for="${id}">${options.label}</label></div>`;
}

export function select(options: {
  name: string;
  label: string;
  value: string;
  choices: { value: string; label: string }[];
  faults?: Faults;
  /** For fields that share a name (several boxes of one list); by default made from the name. */
  id?: string;
}): Html {
  const id = options.id ?? fieldId(options.name);
  const fault = options.faults?.[options.name];
  return html`<div class="field${fault ? ' wrong' : ''}">
  <label for="${id}">${options.label}</label>
  ${fault ? html`<span class="fault" id="${id}-fault">${fault}</span>` : ''}
  <select id="${id}" name="${options.name}"${fault ? html` aria-invalid="true" aria-describedby="${id}-fault"` : ''}>
  ${options.choices.map(
    (choice) =>
      html`<option value="${choice.value}"${choice.value === options.value ? html` selected` : ''}>${choice.label}</option>`,
  )}
  </select>
</div>`;
}

/** The list of faults on top of a refused form, each a link to its field. */
export function faultSummary(faults: Faults, labels: Record<string, string> = {}): Html {
  const entries = Object.entries(faults);
  if (entries.length === 0) return html``;
  return html`<div class="faults" role="alert" tabindex="-1">
  <h2>Il modulo non è stato salvato</h2>
  <ul>${entries.map(
    ([name, message]) => html`<li><a href="#${fieldId(name)}">${labels[name] ?? name}: ${message}</a></li>`,
  )}</ul>
</div>`;
}

export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
