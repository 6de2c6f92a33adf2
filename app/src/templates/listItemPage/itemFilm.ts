import { html } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { shownField } from '../../libs/i18n/untranslated';
import type { FilmRecord } from '../../Models/serviceRecords';
import { filmHead } from './itemFilmList';

// One film at full length: the card of the programme with every line in full, the cast and the
// description each under its own heading.
export default function itemFilm(values: Record<string, unknown>): string {
  const film = values.film as FilmRecord;
  return html`<li class="itemFilm itemFilmFull">${filmHead(film, 'posterVisible')}<div class="infoFilm"><p><b>${t('film.director')}</b>${shownField(film, 'regia')}</p><p><b>${t('film.year')}</b>${shownField(film, 'anno')}</p><p><b>${t('film.length')}</b>${shownField(film, 'durata')}</p><p><b>${t('film.times')}</b>${shownField(film, 'orari')}</p><br><p><b>${t('film.cast')}</b><br>${shownField(film, 'cast')}</p><br><p class="descrizioneFilm"><b>${t('film.description')}</b><br>${shownField(film, 'description')}</p></div></li>`
    .text;
}
