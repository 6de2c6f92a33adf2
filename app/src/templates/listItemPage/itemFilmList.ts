import { html, type Markup, serverMarkup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import type { FilmRecord } from '../../Models/serviceRecords';

// Cards of the cinema programme, white under a thick red edge: the poster (hidden until it has
// loaded) beside genre, title and subtitle, then four one-line information rows. Each card
// carries its position in the programme.

export function filmHead(film: FilmRecord, posterClass: string): Markup {
  return html`<div class="headFilm"><div class="posterFilm"><img class="${posterClass}" src="${film.linkimg ?? ''}" alt="${t('film.poster')}"></div><div class="titoliFilm"><p class="genereFilm">${serverMarkup(film.genere)}</p><p class="titoloFilm">${serverMarkup(film.titolo)}</p><p class="subFilm">${serverMarkup(film.subdescription)}</p></div></div>`;
}

function card(film: FilmRecord, position: number): Markup {
  return html`<li class="itemFilm" data-position="${position}"><div class="cardFilm" role="link" tabindex="0">${filmHead(film, 'loadImg')}<div class="infoFilm"><p><b>${t('film.director')}</b>${serverMarkup(film.regia)}</p><p><b>${t('film.year')}</b>${serverMarkup(film.anno)} <b>${t('film.length')}</b>${serverMarkup(film.durata)}</p><p><b>${t('film.times')}</b>${serverMarkup(film.orari)}</p><p><b>${t('film.cast')}</b>${serverMarkup(film.cast)}</p></div></div></li>`;
}

export default function itemFilmList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FilmRecord[];
  return html`${list.map(card)}`.text;
}
