import { html, serverMarkup } from '../../libs/core/markup';
import type { FilmRecord } from '../../Models/serviceRecords';
import { filmHead } from './itemFilmList';

// One film at full length: the card of the programme with every line in full, the cast and the
// description each under its own heading.
export default function itemFilm(values: Record<string, unknown>): string {
  const film = values.film as FilmRecord;
  return html`<li class="itemFilm itemFilmFull">${filmHead(film, 'posterVisible')}<div class="infoFilm"><p><b>Regia: </b>${serverMarkup(film.regia)}</p><p><b>Anno: </b>${serverMarkup(film.anno)}</p><p><b>Durata: </b>${serverMarkup(film.durata)}</p><p><b>Orari: </b>${serverMarkup(film.orari)}</p><br><p><b>Cast: </b><br>${serverMarkup(film.cast)}</p><br><p class="descrizioneFilm"><b>Descrizione: </b><br>${serverMarkup(film.description)}</p></div></li>`
    .text;
}
