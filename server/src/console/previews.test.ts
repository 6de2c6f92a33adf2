/*
 * Follows a draft's preview from the console into the app's API and its photos. setUp saves a
 * draft as an editor who cannot publish, opens the preview, and takes its two parts from the
 * redirect: the token from the address, the cookie from the header. api sends them as the app
 * would, and the tests leave the cookie out, replace it or let the preview run out to see the
 * reply turn into a refusal. Time is a variable of setUp that only advance moves.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

// A draft's preview: the app sends the token of its address with each request, the server answers
// with the draft to the browser holding the preview cookie only, and nothing of it reaches the
// public replies or their caches.

const PAGE = '/admin/sezioni/tour/luoghi/1';
const DRAFT = 'Torre in bozza';
/** The place form's fields of the draft that maria saves. */
const DRAFT_FORM = {
  photoRows: '0',
  fieldRows: '0',
  nome: DRAFT,
  categoryId: '1',
  lat: '45.07',
  lon: '7.68',
};

async function setUp() {
  let now = Date.parse('2027-01-03T20:40:00Z');
  // The server asks this function for the time, so advance ages a preview with no real waiting.
  const app = await testServer({ now: () => new Date(now) });
  importContent(app.db, smallCity());
  const agent = await editorAgent(app, { name: 'maria', canPublish: false });
  await agent.get(PAGE);
  await agent.postMultipart(`${PAGE}/bozza`, DRAFT_FORM);
  await agent.get(PAGE);
  // The draft has to exist before its preview is opened, and both go through the agent's one
  // session, which the log-out case later ends.
  const opened = await agent.post(`${PAGE}/anteprima`);
  // The header may be a string, a list or absent; wrapping and flattening makes one list of all
  // three.
  const cookie = ([opened.headers['set-cookie']].flat()[0] ?? '') as string;
  // The redirect is relative, so URL needs a base, whose host is not used.
  const location = new URL(opened.location ?? '', 'http://app');
  return {
    app,
    agent,
    opened,
    cookie,
    token: location.searchParams.get('anteprima') ?? '',
    route: location.searchParams.get('vedi'),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

async function api(app: FastifyInstance, path: string, fields: Record<string, string>, cookie?: string) {
  // A browser sends back only the name and value, so the attributes after the first semicolon are
  // cut off.
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie: cookie.split(';')[0] ?? '' } : {}),
    },
  });
  return { status: response.statusCode, headers: response.headers, body: response.json() };
}

const names = (body: { result: unknown }) => (body.result as { nome: string }[]).map((row) => row.nome);

describe('a draft preview', () => {
  it('opens the app at the record and sets a cookie only the API gets, for 15 minutes', async () => {
    const { opened, cookie, token, route } = await setUp();
    expect(opened.status).toBe(303);
    expect(opened.location?.startsWith('/?')).toBe(true);
    expect(route).toBe('map/tour/1');
    expect(token).toMatch(/^[\w-]{32}$/);
    expect(cookie).toMatch(/^orvo_anteprima=[\w-]+;/);
    expect(cookie).toMatch(/Path=\/api/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Max-Age=900/);
  });

  it('shows the draft to its browser, and never to the public, cached or not', async () => {
    const { app, cookie, token } = await setUp();
    // The public list first, so its reply is kept; then the preview; then the public again.
    expect(names((await api(app, 'list/tour/1', {})).body)).not.toContain(DRAFT);
    const preview = await api(app, 'list/tour/1', { anteprima: token }, cookie);
    expect(names(preview.body)).toContain(DRAFT);
    expect(preview.headers['cache-control']).toBe('no-store');
    expect(preview.headers['x-orvo-anteprima']).toBe('1');
    const detail = await api(app, 'commer/tour/1', { anteprima: token }, cookie);
    expect((detail.body.result as { nome: string }).nome).toBe(DRAFT);
    for (const path of ['list/tour/1', 'list/tour']) {
      const shown = await api(app, path, {});
      expect(names(shown.body)).not.toContain(DRAFT);
      expect(shown.headers['cache-control']).toBeUndefined();
    }
    expect(app.db.prepare('SELECT nome FROM places WHERE section = ? AND id = 1').pluck().get('tour')).toBe(
      'Torre',
    );
  });

  // Each case changes one thing after a valid preview was opened. The clock moves one millisecond
  // beyond 15 minutes. The publishing case removes the draft's row directly, which leaves the
  // preview nothing to show.
  it.each([
    ['without the cookie', async () => ({ cookie: undefined })],
    ['with another cookie', async () => ({ cookie: 'orvo_anteprima=xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' })],
    ['after 15 minutes', async (s: Awaited<ReturnType<typeof setUp>>) => s.advance(15 * 60_000 + 1)],
    [
      'after log-out',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        await s.agent.post('/admin/logout');
      },
    ],
    [
      'once the draft is published',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        s.app.db.prepare('DELETE FROM drafts').run();
      },
    ],
  ])('is refused %s, never answered with the published version', async (_name, change) => {
    const state = await setUp();
    const changed = (await change(state)) ?? {};
    // A case that returns a cookie key, even with undefined, replaces the cookie; one that returns
    // nothing leaves the valid one in place. Testing with 'in' is what tells 'send none' from 'no
    // change'.
    const cookie = 'cookie' in changed ? (changed.cookie as string | undefined) : state.cookie;
    const reply = await api(state.app, 'commer/tour/1', { anteprima: state.token }, cookie);
    expect(reply.status).toBe(403);
    expect(reply.body.message).toMatch(/Anteprima scaduta o non valida/);
  });

  it('leaves what a device call keeps alone', async () => {
    const { app, cookie, token } = await setUp();
    // The call stores a device, so the preview parts sent with it must not stop it: one row is
    // expected.
    const reply = await api(
      app,
      'regSetting',
      { tokid: 'dispositivo-1', regid: 'registrazione-1', type: 'android', anteprima: token },
      cookie,
    );
    expect(reply.status).toBe(200);
    expect(app.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(1);
  });

  it("shows a draft's new photo to its preview's browser only", async () => {
    const { app, agent, cookie, token } = await setUp();
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c63' } })
      .jpeg()
      .toBuffer();
    await agent.get(PAGE);
    // The draft is saved again after the preview was opened, and the same token and cookie must
    // show the new state.
    await agent.postMultipart(`${PAGE}/bozza`, { ...DRAFT_FORM, nuovaFotoAlt: 'La torre vista dal basso' }, [
      { name: 'nuovaFoto', filename: 'torre.jpg', type: 'image/jpeg', data: photo },
    ]);
    const detail = await api(app, 'commer/tour/1', { anteprima: token }, cookie);
    const [address] = (detail.body.result as { immagini: string[] }).immagini;
    const path = new URL(address ?? '', 'http://app').pathname;
    expect(path).toMatch(/^\/media\/uploads\//);
    const fetchPhoto = (headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url: path, headers });
    // The photo request carries no token, so the cookie alone decides; without the right one the
    // reply is 404, as if there were no such photo.
    expect((await fetchPhoto()).statusCode).toBe(404);
    const secret = cookie.split(';')[0] ?? '';
    const shown = await fetchPhoto({ cookie: secret });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.headers['x-orvo-anteprima']).toBe('1');
    expect((await fetchPhoto({ cookie: 'orvo_anteprima=altro' })).statusCode).toBe(404);
  });
});
