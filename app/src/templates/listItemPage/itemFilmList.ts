import { html, type Markup } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { FilmRecord } from '../../Models/serviceRecords';

// Cards of the cinema programme, white under a thick red edge: the poster (hidden until it has
// loaded) beside genre, title and subtitle, then four one-line information rows. Each card
// carries its position in the programme.

export function filmHead(film: FilmRecord, posterClass: string): Markup {
  return html`<div class="headFilm"><div class="posterFilm"><img class="${posterClass}" src="${film.linkimg ?? ''}" alt="Locandina"></div><div class="titoliFilm"><p class="genereFilm">${shownField(film, 'genere')}</p><p class="titoloFilm">${shownField(film, 'titolo')}</p><p class="subFilm">${shownField(film, 'subdescription')}</p></div></div>`;
}

function card(film: FilmRecord, position: number): Markup {
  return html`<li class="itemFilm" data-position="${position}"><div class="cardFilm" role="link" tabindex="0">${filmHead(film, 'loadImg')}<div class="infoFilm"><p><b>Regia: </b>${shownField(film, 'regia')}</p><p><b>Anno: </b>${shownField(film, 'anno')} <b>Durata: </b>${shownField(film, 'durata')}</p><p><b>Orari: </b>${shownField(film, 'orari')}</p><p><b>Cast: </b>${shownField(film, 'cast')}</p></div></div></li>`;
}

export default function itemFilmList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FilmRecord[];
  return html`${list.map(card)}`.text;
}
