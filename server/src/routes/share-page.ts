// Share links: GET /p/{route} answers the app's start page (the built index.html) for the app
// route {route}, with the title, description and picture of the route's record as Open Graph and
// Twitter-card tags, so that messaging apps show a preview. The page gets a <base> at the app's
// folder, so its relative asset paths (and the app's requests) resolve as from the start page
// itself. A route whose record no longer exists gets the start page with the app's own tags and
// a "gone" marker (status 404): the app then opens its home page and says so.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../../shared/markup-rules.js';
import { routeText, SHARE_FOLDER, SHARED_GONE, SHARED_META } from '../../../shared/share-links.js';
import { ApiError } from '../envelope.js';
import { parseId, parseName } from '../fields.js';
import { plainText } from '../markup.js';
import type { Directory } from '../store/directory.js';
import type { Events } from '../store/events.js';
import type { Services } from '../store/services.js';

export const APP_NAME = 'Orvo App Sorvenna';
const APP_DESCRIPTION = 'La guida della città di Sorvenna: luoghi, eventi, farmacie, cinema e avvisi.';
const APP_PICTURE = 'img/icon-512.png';
/** Descriptions longer than this are cut at a word: previews show two or three lines. */
const MAX_DESCRIPTION = 200;

export interface Preview {
  title: string;
  description: string;
  /** An absolute address, or a path of the app's own files (img/…). */
  picture: string;
}

/** The screens without a record that a link may open, with their titles. */
const SCREENS: Record<string, string> = {
  cityofsv: APP_NAME,
  eventi: 'Eventi',
  faq: 'FAQ',
  farmacieTurni: 'Farmacie di turno',
  film: 'Programmazione Cinema',
  avvisi: 'Notifiche',
  contatti: 'Contattaci',
  asmpdf: 'Eco Calendario',
  preferiti: 'Preferiti',
};

export interface ShareSources {
  directory: Directory;
  events: Events;
  services: Services;
  /** Folder of the built app. */
  appDir: string;
}

/** A description as previews show it: plain text, one line, cut at a word. */
export function shortText(markup: string | null | undefined): string {
  const text = plainText(markup ?? '');
  if (text.length <= MAX_DESCRIPTION) return text;
  const cut = text.slice(0, MAX_DESCRIPTION);
  const end = cut.lastIndexOf(' ');
  return `${(end > MAX_DESCRIPTION / 2 ? cut.slice(0, end) : cut).trimEnd()}…`;
}

/** The section's cover when the app has one, else the app's icon. */
function coverOf(appDir: string, section: string): string {
  const cover = `img/cityCover/${section}.jpg`;
  return /^\w+$/.test(section) && existsSync(join(appDir, cover)) ? cover : APP_PICTURE;
}

/**
 * The preview of the route's page, or undefined when the route names no page or its record no
 * longer exists. `segments` are the route's decoded path segments.
 */
export function previewOf(sources: ShareSources, segments: string[]): Preview | undefined {
  const [screen, first, second] = segments;
  if (screen === undefined) return undefined;
  try {
    if (segments.length === 1 && SCREENS[screen]) {
      return { title: SCREENS[screen], description: APP_DESCRIPTION, picture: APP_PICTURE };
    }
    if (screen === 'map' && segments.length === 3 && first !== undefined && second !== undefined) {
      const section = parseName(first, 'sezione');
      const place = sources.directory.placeDetail(section, parseId(second, 'luogo'));
      return {
        title: plainText(place.nome) || APP_NAME,
        description: shortText(place.testo) || plainText(place.indirizzo ?? '') || APP_DESCRIPTION,
        picture: place.immagini?.[0] ?? coverOf(sources.appDir, section),
      };
    }
    if (screen === 'evento' && segments.length === 3 && first !== undefined && second !== undefined) {
      const event = sources.events.one(parseName(first, 'categoria di eventi'), parseId(second, 'evento'));
      return {
        title: plainText(event.titolo) || APP_NAME,
        description: shortText(event.sottotitolo) || shortText(event.descrizione) || APP_DESCRIPTION,
        picture: event.foto ?? coverOf(sources.appDir, 'eventi'),
      };
    }
    if (screen === 'film' && segments.length === 2 && first !== undefined) {
      // A film's route is its place in the programme, as the programme page numbers its cards.
      const film = sources.services.films()[parseId(first, 'film')] as
        | { titolo: string; subdescription: string; description: string; linkimg: string }
        | undefined;
      if (!film) return undefined;
      return {
        title: plainText(film.titolo) || APP_NAME,
        description: shortText(film.subdescription) || shortText(film.description) || APP_DESCRIPTION,
        picture: film.linkimg || APP_PICTURE,
      };
    }
  } catch (error) {
    // A record that is not there (any more), or a route part that could never name one.
    if (error instanceof ApiError) return undefined;
    throw error;
  }
  return undefined;
}

/** The segments of a route text, decoded; undefined for a malformed escape. */
function decodedSegments(route: string): string[] | undefined {
  try {
    return route.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

function absolute(address: string, publicUrl: string): string {
  try {
    return new URL(address, `${publicUrl.replace(/\/+$/, '')}/`).href;
  } catch {
    return new URL(APP_PICTURE, `${publicUrl.replace(/\/+$/, '')}/`).href;
  }
}

/** The tags of a preview; every value escaped, every address absolute under the public address. */
export function previewTags(preview: Preview, pageUrl: string, publicUrl: string): string {
  const picture = absolute(preview.picture, publicUrl);
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', APP_NAME],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:url', pageUrl],
    ['property', 'og:image', picture],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
    ['name', 'twitter:image', picture],
    ['name', 'description', preview.description],
  ];
  return tags
    .map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`)
    .join('\n    ');
}

/** The start page for a link `depth` folders below the app's own, with its tags. */
export function sharePage(startPage: string, depth: number, title: string, tags: string): string {
  const base = `<base href="${'../'.repeat(depth)}" />`;
  return startPage
    .replace(/<head>/i, `<head>\n    ${base}`)
    .replace(/<title>[^<]*<\/title>/i, `<title>${escapeHtml(title)}</title>\n    ${tags}`);
}

/** The built start page, read again only when the build changes it. */
function startPageReader(appDir: string): () => string | undefined {
  const file = join(appDir, 'index.html');
  let kept: { mtime: number; text: string } | undefined;
  return () => {
    if (!existsSync(file)) return undefined;
    const mtime = statSync(file).mtimeMs;
    if (kept?.mtime !== mtime) kept = { mtime, text: readFileSync(file, 'utf8') };
    return kept.text;
  };
}

export function sharePageRoutes(app: FastifyInstance, sources: ShareSources, publicUrl: string): void {
  const startPage = startPageReader(sources.appDir);
  const base = `${publicUrl.replace(/\/+$/, '')}/`;
  app.get(`/${SHARE_FOLDER}*`, async (request, reply) => {
    const page = startPage();
    if (page === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send("L'app non è compilata: esegui npm run build.");
    }
    const path = request.url.split('?')[0] ?? '';
    const raw = routeText(path.slice(SHARE_FOLDER.length + 1).replace(/\/+$/, ''));
    const segments = raw === undefined ? undefined : decodedSegments(raw);
    const preview = segments === undefined ? undefined : previewOf(sources, segments);
    // The page sits one folder below the app's per segment of the route, the "p" included.
    const depth = path.split('/').length - 2;
    const found = preview ?? { title: APP_NAME, description: APP_DESCRIPTION, picture: APP_PICTURE };
    let tags = previewTags(found, preview && raw ? `${base}${SHARE_FOLDER}${raw}` : base, publicUrl);
    if (!preview) tags += `\n    <meta name="${SHARED_META}" content="${SHARED_GONE}" />`;
    return reply
      .code(preview ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(sharePage(page, depth, found.title, tags));
  });
}
