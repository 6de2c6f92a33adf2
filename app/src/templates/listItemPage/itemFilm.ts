import { html, serverMarkup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import type { FilmRecord } from '../../Models/serviceRecords';
import { filmHead } from './itemFilmList';

// One film at full length: the card of the programme with every line in full, the cast and the
// description each under its own heading.
export default function itemFilm(values: Record<string, unknown>): string {
  const film = values.film as FilmRecord;
  return html`<li class="itemFilm itemFilmFull">${filmHead(film, 'posterVisible')}<div class="infoFilm"><p><b>${t('film.director')}</b>${serverMarkup(film.regia)}</p><p><b>${t('film.year')}</b>${serverMarkup(film.anno)}</p><p><b>${t('film.length')}</b>${serverMarkup(film.durata)}</p><p><b>${t('film.times')}</b>${serverMarkup(film.orari)}</p><br><p><b>${t('film.cast')}</b><br>${serverMarkup(film.cast)}</p><br><p class="descrizioneFilm"><b>${t('film.description')}</b><br>${serverMarkup(film.description)}</p></div></li>`
    .text;
}
