import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { adminAgent, editorAgent } from './agent.js';
import { sectionOfHash } from './section-titles.js';

describe('section titles', () => {
  it.each([
    ['#cityofsvcategoria/Turismo/tour', 'tour'],
    ['#cityofsvcategoria/Autobus AMA/bus', 'bus'],
    ['#listpack/ /sport', 'sport'],
    ['#listoffile/Documenti/home', 'home'],
    ['#eventi', undefined],
    ['#farmacieTurni', undefined],
    ['', undefined],
    ['#cityofsvcategoria/Turismo', undefined],
  ])('%s opens the section %s', (hash, section) => {
    expect(sectionOfHash(hash)).toBe(section);
  });

  it('names sections by their titles in the app on the contents page and the accounts pages', async () => {
    const app = await testServer();
    importContent(
      app.db,
      smallCity({
        home: [
          { label: 'Turismo', icona: 'img/cityIcone/tour.png', hash: '#cityofsvcategoria/Turismo/tour' },
          { label: 'Salute', icona: 'img/cityIcone/healthy.png', hash: '#cityofsvcategoria/Salute/healthy' },
          { label: 'Vicino a te', icona: 'img/cityIcone/tour.png', hash: '#listpack/ /tour' },
        ],
      }),
    );
    const editor = await editorAgent(app, { sections: ['tour', 'healthy'] });
    const dashboard = (await editor.get('/admin/contenuti')).body;
    expect(dashboard).toContain('<a href="/admin/sezioni/tour">Turismo</a>');
    expect(dashboard).toContain('<a href="/admin/sezioni/healthy">Salute</a>');
    expect(dashboard.indexOf('Salute')).toBeLessThan(dashboard.indexOf('Turismo'));
    expect((await editor.get('/admin/sezioni/tour')).body).toContain('<h1>Sezione Turismo</h1>');

    const admin = await adminAgent(app);
    expect((await admin.get('/admin/utenti')).body).toContain('redattore, sezioni Turismo, Salute, pubblica');
    const account = (await admin.get('/admin/utenti/anna')).body;
    // The field keeps the keys it takes; its hint names them with their titles.
    expect(account).toContain('value="tour, healthy"');
    expect(account).toContain('healthy (Salute), tour (Turismo)');
  });
});
