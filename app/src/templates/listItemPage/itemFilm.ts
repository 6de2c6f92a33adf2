import { sanitize } from '../../libs/core/markup';
import type { FilmRecord } from '../../Models/serviceRecords';
import { filmHead } from './itemFilmList';

// One film at full length: the card of the programme with every line in full, the cast and the
// description each under its own heading.
export default function itemFilm(values: Record<string, unknown>): string {
  const film = values.film as FilmRecord;
  return (
    `<li class="itemFilm itemFilmFull">${filmHead(film, 'posterVisible')}` +
    '<div class="infoFilm">' +
    `<p><b>Regia: </b>${sanitize(film.regia)}</p>` +
    `<p><b>Anno: </b>${sanitize(film.anno)}</p>` +
    `<p><b>Durata: </b>${sanitize(film.durata)}</p>` +
    `<p><b>Orari: </b>${sanitize(film.orari)}</p><br>` +
    `<p><b>Cast: </b><br>${sanitize(film.cast)}</p><br>` +
    `<p class="descrizioneFilm"><b>Descrizione: </b><br>${sanitize(film.description)}</p></div></li>`
  );
}
