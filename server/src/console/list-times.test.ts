/*
 * Prints an event's hours through a server loaded under UTC. The test sets the zone, resets the
 * module registry and only then imports the server code, since a static import would load it under
 * the host's zone. Cleanup restores the variable and resets the registry for whatever runs next.
 */
import { afterEach, expect, test, vi } from 'vitest';

// The console's lists show Rome's wall clock whatever zone the process had when their modules
// were loaded: an event at 21:00 in Rome reads 21:00, not the host's 20:00.

const processZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
  vi.resetModules();
});

test('the events list, loaded under another zone, shows Rome time', async () => {
  process.env.TZ = 'UTC';
  vi.resetModules();
  const { importContent } = await import('../content.js');
  const { smallCity, testServer } = await import('../testing.js');
  const { editorAgent } = await import('./agent.js');
  const app = await testServer({ now: () => new Date('2027-01-01T10:00:00Z') });
  importContent(
    app.db,
    smallCity({
      events: [
        {
          id: 1,
          table: 'culture',
          titolo: 'Musica in Auditorium',
          sottotitolo: null,
          descrizione: null,
          indirizzo: 'Piazza Grande',
          hour: '21:00',
          data: '3 gennaio',
          foto: null,
          telefono: null,
          lat: 45.07,
          lon: 7.68,
          idStruttura: null,
          timestart: Date.parse('2027-01-03T20:00:00Z'),
          timeend: Date.parse('2027-01-03T22:00:00Z'),
        },
      ],
    }),
  );
  const agent = await editorAgent(app);
  const list = await agent.get('/admin/eventi');
  expect(list.body).toContain('3 gen, 21:00 – 3 gen, 23:00');
});
