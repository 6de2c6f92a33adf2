import { html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { shownField } from '../../libs/i18n/untranslated';
import type { FilmRecord } from '../../Models/serviceRecords';

// Cards of the cinema programme, white under a thick red edge: the poster (hidden until it has
// loaded) beside genre, title and subtitle, then four one-line information rows. Each card
// carries its position in the programme.

export function filmHead(film: FilmRecord, posterClass: string): Markup {
  return html`<div class="headFilm"><div class="posterFilm"><img class="${posterClass}" src="${film.linkimg ?? ''}" alt="${t('film.poster')}"></div><div class="titoliFilm"><p class="genereFilm">${shownField(film, 'genere')}</p><p class="titoloFilm">${shownField(film, 'titolo')}</p><p class="subFilm">${shownField(film, 'subdescription')}</p></div></div>`;
}

function card(film: FilmRecord, position: number): Markup {
  return html`<li class="itemFilm" data-position="${position}"><div class="cardFilm" role="link" tabindex="0">${filmHead(film, 'loadImg')}<div class="infoFilm"><p><b>${t('film.director')}</b>${shownField(film, 'regia')}</p><p><b>${t('film.year')}</b>${shownField(film, 'anno')} <b>${t('film.length')}</b>${shownField(film, 'durata')}</p><p><b>${t('film.times')}</b>${shownField(film, 'orari')}</p><p><b>${t('film.cast')}</b>${shownField(film, 'cast')}</p></div></div></li>`;
}

export default function itemFilmList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FilmRecord[];
  return html`${list.map(card)}`.text;
}
