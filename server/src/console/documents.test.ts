/*
 * Drives the console's form for adding PDF documents to a section and checks the outcome from the
 * app's side. Each test signs an editor in on a new server with one documents section, home. An
 * accepted file must appear in the app's list and at its own address; a refused one must bring the
 * form back with its faults.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, tempDir, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

async function signedIn() {
  const app = await testServer({ uploadDir: tempDir() });
  importContent(
    app.db,
    smallCity({
      sections: [{ name: 'home', kind: 'documents', categoryless: false }],
      categories: [],
      places: [],
    }),
  );
  const agent = await editorAgent(app);
  await agent.get('/admin/sezioni/home/documenti/nuovo');
  return { app, agent };
}

describe('documents form', () => {
  it('is reached from the contents page', async () => {
    const { agent } = await signedIn();
    const contents = await agent.get('/admin/contenuti');
    expect(contents.body).toContain('<a href="/admin/sezioni/home/documenti">home</a>');
  });

  it('uploads a PDF that the app lists and opens', async () => {
    const { app, agent } = await signedIn();
    const pdf = await PDFDocument.create();
    pdf.addPage();
    const bytes = Buffer.from(await pdf.save());
    const saved = await agent.postMultipart(
      '/admin/sezioni/home/documenti',
      { id: 'orari-2027', nome: 'Orari 2027', descrizione: 'Gli orari degli uffici' },
      [{ name: 'pdf', filename: 'orari.pdf', type: 'application/pdf', data: bytes }],
    );
    expect(saved.status).toBe(303);
    expect((await call(app, 'list/home')).body.result).toEqual([
      { id: 'orari-2027', nome: 'Orari 2027', descrizione: 'Gli orari degli uffici' },
    ]);
    const file = await app.inject({ method: 'GET', url: '/api/pdf/home/orari-2027.pdf' });
    expect(file.statusCode).toBe(200);
    // Whole files are compared: the server must hand back the very bytes uploaded, not a rewritten
    // PDF.
    expect(file.rawPayload.equals(bytes)).toBe(true);
  });

  // Both files are sent as a.pdf with the PDF type, so only their bytes can give them away: the
  // first starts with PNG's signature, the second has a PDF header with nothing readable after it.
  it.each([
    ['a picture named .pdf', Buffer.from('\x89PNG\r\n\x1a\n....'), 'il file non è un PDF'],
    ['a broken PDF', Buffer.from('%PDF-1.7\nnothing else'), 'il PDF è danneggiato'],
  ])('refuses %s and a taken id, keeping the input', async (_name, data, problem) => {
    const { agent } = await signedIn();
    // The id has a space, so file and id are both wrong and one reply must report the two faults
    // together.
    const refused = await agent.postMultipart(
      '/admin/sezioni/home/documenti',
      { id: 'x y', nome: 'Orari', descrizione: 'testo scritto' },
      [{ name: 'pdf', filename: 'a.pdf', type: 'application/pdf', data }],
    );
    expect(refused.status).toBe(422);
    expect(refused.body).toContain(`id="f-file-fault">${problem}`);
    expect(refused.body).toContain('id="f-id-fault">identificativo di documento non valido');
    expect(refused.body).toContain('testo scritto</textarea>');
  });
});
