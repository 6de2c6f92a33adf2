// The console's forms with files: read only once the account, its rights and the form's token are
// known good; bounded field by field with the refusal beside the field; taken in turns; and the
// files they leave: damaged pictures refused with nothing written, originals (with their
// metadata) kept out of the served folder, a draft's files shown only to the console.
import { readdirSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app.js';
import { importContent } from '../content.js';
import { smallCity, tempDir, testServer } from '../testing.js';
import { type Agent, editorAgent } from './agent.js';

/**
 * Inside a body each delimiter is this string with two more dashes in front, and the closing one
 * has two after it as well; every test that ends an `endlessPost` body has to write that closing
 * form.
 */
const BOUNDARY = '----orvo-upload-test';

/**
 * Gives each test its own server and empty temporary folders, so a folder listing can be compared
 * with an exact list. `options` is spread last, so a test can override any default set here.
 */
async function setUp(options: Partial<ServerOptions> = {}) {
  const uploadDir = tempDir();
  const originalsDir = tempDir();
  const app = await testServer({ uploadDir, originalsDir, ...options });
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'healthy', kind: 'places', categoryless: false },
        { name: 'home', kind: 'documents', categoryless: false },
      ],
    }),
  );
  // The `healthy` section exists but is left out of this editor's rights; the 403 case for another
  // section's editor depends on that gap.
  const agent = await editorAgent(app, { sections: ['tour', 'home'] });
  await agent.get('/admin/sezioni/tour/luoghi/nuovo');
  return { app, agent, uploadDir, originalsDir };
}

/**
 * Starts a post whose body never ends: its token part, then a file that keeps coming. It settles
 * only if the server answers without reading the whole body.
 */
function endlessPost(app: FastifyInstance, url: string, token: string, headers: Record<string, string> = {}) {
  // The stream is handed over without `end()`, so the request stays open until the caller ends the
  // returned `body`. Callers do so in a `finally`.
  const body = new PassThrough();
  // `_csrf` has to be the first part: `readFileForm` takes the token from there and treats
  // anything else as an empty one. The file part gets no closing delimiter, which leaves the
  // reader waiting for more.
  body.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${token}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nuovaFoto"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  // 64 KB is far below the default file limit of 15 MB, so a refusal cannot come from the size of
  // what was sent.
  body.write(Buffer.alloc(64 * 1024, 1));
  const reply = app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload: body,
  });
  return { reply, body };
}

/** The reply, or "no answer" when none came within a generous `ms`. */
async function answer<T>(reply: Promise<T>, ms = 3000): Promise<T | 'no answer'> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves instead of rejecting, so a missing answer is a plain value that a test can expect.
  const late = new Promise<'no answer'>((resolve) => {
    timer = setTimeout(() => resolve('no answer'), ms);
  });
  try {
    // Losing the race does not cancel `reply`: the same promise can be awaited again later, as the
    // test of the turns does.
    return await Promise.race([reply, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Enough for a place to be saved: sent without a file, it is answered with 303 in the test of the
 * turns.
 */
const placeForm = {
  photoRows: '0',
  fieldRows: '0',
  nome: 'Museo',
  categoryId: '1',
  nuovaFotoAlt: 'Una foto',
};

/**
 * A real, decodable picture of one colour; metadata is written only when `exif` is given.
 */
async function jpeg(exif?: Record<string, Record<string, string>>) {
  const picture = sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#468' } });
  return (exif ? picture.withExif(exif) : picture).jpeg().toBuffer();
}

/**
 * `pluck()` makes `get()` return the bare number instead of a row object, so two counts can be
 * compared with `toBe`.
 */
const placeCount = (app: FastifyInstance) => app.db.prepare('SELECT count(*) FROM places').pluck().get();

describe('a form with files', () => {
  // A row without `token` sends the agent's real one, so its status comes from the session, the
  // section right or the route, not from the token. The 415 is decided in `checkForm` before a
  // turn is taken; the wrong token is found after reading just the first part.
  it.each([
    { who: 'a visitor without a session', url: '/admin/sezioni/tour/luoghi', signedIn: false, status: 303 },
    { who: 'a wrong token', url: '/admin/sezioni/tour/luoghi', signedIn: true, token: 'falso', status: 403 },
    { who: "another section's editor", url: '/admin/sezioni/healthy/luoghi', signedIn: true, status: 403 },
    { who: 'a route that takes no files', url: '/admin/sezioni/tour/categorie', signedIn: true, status: 415 },
  ])('is refused before its body is read: $who', async ({ url, signedIn, token, status }) => {
    const { app, agent } = await setUp();
    const { reply, body } = endlessPost(app, url, token ?? agent.token, signedIn ? agent.cookieHeader() : {});
    try {
      const answered = await answer(reply);
      // On a timeout the text itself is compared with the status, so the failure reads "no answer"
      // instead of showing an undefined status.
      expect(answered === 'no answer' ? answered : answered.statusCode).toBe(status);
    } finally {
      body.end(`\r\n--${BOUNDARY}--\r\n`);
    }
  });

  // Each row breaks one limit of the small set below. 300 bytes of text exceed 256, and 4000 bytes
  // of file exceed 3072. Of three files the third finds two already counted. Two files of 2500
  // bytes each fit the file limit, but the second brings the form to over 5000 bytes, past 4096.
  it.each<{ limit: string; fields: Record<string, string>; files: number[]; fault: string }>([
    {
      limit: 'a text field',
      fields: { testo: 'x'.repeat(300) },
      files: [],
      fault: 'id="f-testo-fault">testo troppo lungo: al massimo 256 byte',
    },
    {
      limit: 'a file',
      fields: {},
      files: [4000],
      fault: 'id="f-nuovaFoto-fault">file troppo grande: al massimo 3 KB',
    },
    {
      limit: 'the number of files',
      fields: {},
      files: [100, 100, 100],
      fault: 'id="f-nuovaFoto-fault">al massimo 2 file per modulo',
    },
    {
      limit: 'the whole form',
      fields: {},
      files: [2500, 2500],
      fault: 'id="f-nuovaFoto-fault">i file di questo modulo superano insieme 4 KB',
    },
  ])(
    'over $limit comes back with the limit beside the field, the rest kept, nothing saved',
    async ({ fields, files, fault }) => {
      const { app, agent, uploadDir } = await setUp({
        uploads: { fieldBytes: 256, fileBytes: 3 * 1024, files: 2, formBytes: 4 * 1024 },
      });
      // Compared with the count before the post, so the test does not depend on how many places
      // `smallCity` brings.
      const before = placeCount(app);
      const refused = await agent.postMultipart(
        '/admin/sezioni/tour/luoghi',
        { ...placeForm, indirizzo: 'Via Argine 3', ...fields },
        files.map((size, i) => ({
          name: 'nuovaFoto',
          filename: `${i}.jpg`,
          type: 'image/jpeg',
          data: Buffer.alloc(size, i + 1),
        })),
      );
      expect(refused.status).toBe(422);
      expect(refused.body).toContain(fault);
      expect(refused.body).toContain('value="Via Argine 3"');
      expect(placeCount(app)).toBe(before);
      expect(readdirSync(uploadDir)).toEqual([]);
    },
  );

  it('refuses a text over 1 MB beside its field, where it used to be cut and saved', async () => {
    const { app, agent } = await setUp();
    const before = placeCount(app);
    // One byte over 1 MB: a text of exactly the limit would not be marked as truncated.
    const refused = await agent.postMultipart('/admin/sezioni/tour/luoghi', {
      ...placeForm,
      testo: 'x'.repeat(1024 * 1024 + 1),
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-testo-fault">testo troppo lungo: al massimo 1 MB');
    expect(placeCount(app)).toBe(before);
  });

  it('says so when a form without files is over the body limit', async () => {
    const { agent } = await setUp();
    // The value alone is exactly 1 MB, and the field's name takes the body over. Without files the
    // form never reaches the multipart reader: the message comes from `formErrorMessage`, by the
    // error code for a body that is too large.
    const refused = await agent.post('/admin/sezioni/tour/categorie', { nome: 'x'.repeat(1024 * 1024) });
    expect(refused.status).toBe(413);
    expect(refused.body).toContain('Il modulo supera 1 MB e non è stato salvato');
  });

  it('waits for its turn while others are read, and is refused when too many wait', async () => {
    const { app, agent } = await setUp({ uploads: { concurrent: 1, waiting: 1 } });
    // Takes the only turn and keeps it, since a turn ends when the reply closes and this body does
    // not end by itself.
    const held = endlessPost(app, '/admin/sezioni/tour/luoghi', agent.token, agent.cookieHeader());
    let waiting: ReturnType<Agent['postMultipart']> | undefined;
    try {
      // The short wait also sets the order: the first form must hold the turn before the second is
      // sent, and the second must be queued before the third, or the wrong one would be refused.
      expect(await answer(held.reply, 200)).toBe('no answer');
      waiting = agent.postMultipart('/admin/sezioni/tour/luoghi', placeForm);
      expect(await answer(waiting, 200)).toBe('no answer');
      const busy = await agent.postMultipart('/admin/sezioni/tour/luoghi', placeForm);
      expect(busy.status).toBe(503);
      expect(busy.headers['retry-after']).toBe('10');
      expect(busy.body).toContain('Il server sta già ricevendo altri file');
    } finally {
      // Ending the body lets the first reply finish and close; that ends its turn, which wakes the
      // queued form. Without this both promises awaited below would stay pending.
      held.body.end(`\r\n--${BOUNDARY}--\r\n`);
    }
    // Read once its body ends (a post without the place's fields, so not saved); then the next.
    expect(((await held.reply) as { statusCode: number }).statusCode).toBe(400);
    expect((await waiting)?.status).toBe(303);
  });
});

describe('uploaded pictures and documents', () => {
  it('refuses a truncated JPEG beside its field, keeping the form and writing nothing', async () => {
    const { agent, uploadDir, originalsDir } = await setUp();
    const whole = await jpeg();
    // Half of a real JPEG still starts like one, so the refusal must come from the missing picture
    // data and not from the type of file.
    const refused = await agent.postMultipart('/admin/sezioni/tour/luoghi', placeForm, [
      {
        name: 'nuovaFoto',
        filename: 'rotta.jpg',
        type: 'image/jpeg',
        data: whole.subarray(0, whole.length / 2),
      },
    ]);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-nuovaFoto-fault">la foto è danneggiata o incompleta');
    expect(refused.body).toContain('value="Museo"');
    expect([...readdirSync(uploadDir), ...readdirSync(originalsDir)]).toEqual([]);
  });

  it("keeps a photo's original, with its position, outside the served folder and serves a draft's copies only to the console", async () => {
    const { app, agent, originalsDir } = await setUp();
    // In sharp, `IFD3` is the EXIF directory for GPS data. The latitude is written as fractions
    // for degrees, minutes and seconds: here 45° 4' 16" north.
    const photo = await jpeg({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 4/1 16/1' } });
    const saved = await agent.postMultipart('/admin/sezioni/tour/luoghi/bozza', placeForm, [
      { name: 'nuovaFoto', filename: 'gps.jpg', type: 'image/jpeg', data: photo },
    ]);
    expect(saved.status).toBe(303);
    const page = await agent.get(saved.location ?? '');
    // Group 1 is the preview's whole address; group 2 is the 24-digit name that the photo's other
    // copies share, used below to build their addresses.
    const preview = /src="(\/admin\/caricamenti\/([0-9a-f]{24})-anteprima\.jpg)"/.exec(page.body);
    const name = preview?.[2] ?? '';
    // With an empty name the 404 checks below would pass without testing this photo.
    expect(name).not.toBe('');
    const publicly = (file: string) => app.inject({ method: 'GET', url: `/media/uploads/${file}` });
    // A draft's files: the console's accounts see them, the public does not, a visitor is sent to log in.
    expect((await agent.get(preview?.[1] ?? '')).status).toBe(200);
    expect((await agent.get(`/admin/caricamenti/${name}.jpg`)).status).toBe(200);
    expect((await publicly(`${name}.jpg`)).statusCode).toBe(404);
    const visitor = await app.inject({ method: 'GET', url: `/admin/caricamenti/${name}.jpg` });
    expect(visitor.statusCode).toBe(303);

    expect((await agent.post(`${saved.location}/pubblica`)).status).toBe(303);
    const shown = await publicly(`${name}.jpg`);
    expect(shown.statusCode).toBe(200);
    // `rawPayload` gives the bytes undecoded, as sharp needs them. The upload did carry EXIF data,
    // so its absence here shows that the served copy lost it.
    expect((await sharp(shown.rawPayload).metadata()).exif).toBeUndefined();
    // The console's preview and the original are never public; the original keeps what was uploaded.
    expect((await publicly(`${name}-anteprima.jpg`)).statusCode).toBe(404);
    expect((await publicly(`${name}-originale.jpg`)).statusCode).toBe(404);
    // Shows that the original exists, so the 404 above means it is not served, not that it was
    // never kept.
    expect(readdirSync(originalsDir)).toEqual([`${name}-originale.jpg`]);
  });

  it('serves PDFs sandboxed and unsniffed, from the documents address and the upload folder', async () => {
    const { app, agent } = await setUp();
    const pdf = await PDFDocument.create();
    pdf.addPage();
    await agent.get('/admin/sezioni/home/documenti/nuovo');
    const saved = await agent.postMultipart(
      '/admin/sezioni/home/documenti',
      { id: 'orari', nome: 'Orari', descrizione: '' },
      [{ name: 'pdf', filename: 'orari.pdf', type: 'application/pdf', data: Buffer.from(await pdf.save()) }],
    );
    expect(saved.status).toBe(303);
    // The stored `file` value is itself an address, requested as it stands in the loop below.
    const file = app.db.prepare("SELECT file FROM documents WHERE id = 'orari'").pluck().get() as string;
    for (const url of ['/api/pdf/home/orari.pdf', file]) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      // `sandbox` without allowances makes a browser treat the response as a foreign origin with
      // no scripts, and `nosniff` holds it to the declared type. Both addresses must send them, or
      // one would be a way round the other.
      expect(reply.headers).toMatchObject({
        'content-type': 'application/pdf',
        'content-security-policy': 'sandbox',
        'x-content-type-options': 'nosniff',
      });
    }
  });
});
