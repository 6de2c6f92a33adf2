import { escapeAttr, sanitize } from '../../libs/core/markup';
import type { FilmRecord } from '../../Models/serviceRecords';

// Cards of the cinema programme, white under a thick red edge: the poster (hidden until it has
// loaded) beside genre, title and subtitle, then four one-line information rows. Each card
// carries its position in the programme.

export function filmHead(film: FilmRecord, posterClass: string): string {
  return (
    `<div class="headFilm"><div class="posterFilm"><img class="${posterClass}" src="${escapeAttr(film.linkimg ?? '')}" alt="Locandina"></div>` +
    `<div class="titoliFilm"><p class="genereFilm">${sanitize(film.genere)}</p>` +
    `<p class="titoloFilm">${sanitize(film.titolo)}</p>` +
    `<p class="subFilm">${sanitize(film.subdescription)}</p></div></div>`
  );
}

function card(film: FilmRecord, position: number): string {
  return (
    `<li class="itemFilm" data-position="${position}"><div class="cardFilm" role="link" tabindex="0">${filmHead(film, 'loadImg')}` +
    '<div class="infoFilm">' +
    `<p><b>Regia: </b>${sanitize(film.regia)}</p>` +
    `<p><b>Anno: </b>${sanitize(film.anno)} <b>Durata: </b>${sanitize(film.durata)}</p>` +
    `<p><b>Orari: </b>${sanitize(film.orari)}</p>` +
    `<p><b>Cast: </b>${sanitize(film.cast)}</p></div></div></li>`
  );
}

export default function itemFilmList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as FilmRecord[];
  return list.map(card).join('');
}
