/*
 * Checks that what an editor saves for the extra category and the home cover reaches the app's
 * home reply, and that refused input does not. The clock can be moved here, since the category
 * disappears at a set instant. Media are saved as paths and come back as full addresses.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

/**
 * The server is given a function that reads `now` at each call, so `setNow` takes effect on a
 * server already running.
 */
async function signedIn() {
  let now = new Date(2026, 11, 24, 10);
  const app = await testServer({ now: () => now });
  importContent(app.db, smallCity());
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent, setNow: (date: Date) => (now = date) };
}

/**
 * Switched on, and ending two and a half days after the clock's start.
 */
const extra = {
  attiva: '1',
  buttonLabel: 'Festa del patrono',
  bannerLabel: 'Sconti per la festa',
  bgColor: '#7A1F5C',
  icon: '/media/icons/extra.png',
  cover: '/media/covers/extra.png',
  expires: '2026-12-26T23:00',
};

describe('the extra category and the home cover', () => {
  it('shows the extra category in the home reply until its end instant', async () => {
    const { app, agent, setNow } = await signedIn();
    await agent.get('/admin/extra');
    expect((await agent.post('/admin/extra', extra)).status).toBe(303);
    // An exact match, so the switch and the end instant must not appear in the reply.
    expect((await call(app, 'ravizozerudozu')).body.extra).toEqual({
      buttonLabel: 'Festa del patrono',
      bannerLabel: 'Sconti per la festa',
      bgColor: '#7A1F5C',
      icon: 'http://media.test/media/icons/extra.png',
      cover: 'http://media.test/media/covers/extra.png',
    });
    // The end is exclusive: at 23:00 sharp the category is already gone.
    setNow(new Date(2026, 11, 26, 23, 0));
    expect((await call(app, 'ravizozerudozu')).body.extra).toBeNull();
    // Switched off, it goes at once.
    setNow(new Date(2026, 11, 24, 10));
    // The clock is back before the end, so only the blank switch can explain the null that
    // follows.
    await agent.post('/admin/extra', { ...extra, attiva: '' });
    expect((await call(app, 'ravizozerudozu')).body.extra).toBeNull();
  });

  it.each([
    [
      'a colour that would end the style rule',
      { bgColor: 'red; } body { display: none' },
      'bgColor',
      'colore non valido',
    ],
    ['no name', { buttonLabel: '' }, 'buttonLabel', 'non può essere vuoto'],
    ['an end that is no instant', { expires: 'domani' }, 'expires', 'indica giorno e ora'],
  ])('refuses %s', async (_name, change, fieldName, message) => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/extra');
    const refused = await agent.post('/admin/extra', { ...extra, ...change });
    expect(refused.status).toBe(422);
    // The message has to begin right after the tag, in the fault of the changed field.
    expect(refused.body).toContain(`id="f-${fieldName}-fault">${message}`);
    expect((await call(app, 'ravizozerudozu')).body.extra).toBeNull();
  });

  it('changes the home cover', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/copertina');
    await agent.post('/admin/copertina', { homecover: '/media/covers/home-inverno.png' });
    expect((await call(app, 'ravizozerudozu')).body.homecover).toBe(
      'http://media.test/media/covers/home-inverno.png',
    );
  });
});
