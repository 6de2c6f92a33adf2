// One contract suite, run against each push service's sender and a local stand-in of its
// service: the whole path from a notice through the outbox, the worker and the sender to the
// stand-in, which checks every request, and back to the figures and the devices' tokens.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import {
  apnsStandIn,
  fcmStandIn,
  type StandIn,
  webPushStandIn,
} from '../../test-support/push-stand-ins/index.js';
import { PUSH_TYPES, type PushType } from '../store/devices.js';
import { call, testServer } from '../testing.js';
import { ApnsSender } from './apns.js';
import { FcmSender } from './fcm.js';
import type { NoticeFigures } from './notices.js';
import type { Sender } from './sender.js';
import { DEFAULT_WEB_PUSH_ORIGINS, type PushSettings } from './settings.js';
import { WebPushSender } from './webpush.js';

interface Rig {
  standIn: StandIn;
  sender: Sender;
  origins: string[];
}

const rigs: Record<PushType, () => Promise<Rig>> = {
  android: async () => {
    const standIn = await fcmStandIn();
    return { standIn, sender: new FcmSender({ account: standIn.account, url: standIn.url }), origins: [] };
  },
  ios: async () => {
    const standIn = await apnsStandIn();
    const { key, keyId, teamId, topic, ca, url } = standIn;
    return { standIn, sender: new ApnsSender({ key, keyId, teamId, topic, url, ca }), origins: [] };
  },
  web: async () => {
    const standIn = await webPushStandIn();
    return {
      standIn,
      sender: new WebPushSender({ ...standIn.vapid, origins: [standIn.url] }),
      origins: [standIn.url],
    };
  },
};

/**
 * Short pauses, so that a delivery refused five times in a row still ends well within the 20 s
 * that settled allows.
 */
const FAST_RETRY = { firstPauseMs: 50, maxPauseMs: 200 };
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/** A server whose worker sends through `rig`, with `count` devices of `type` on the profile "cittadino". */
async function serverWith(type: PushType, rig: Rig, count: number): Promise<FastifyInstance> {
  // Both lists are spread into a new array, which leaves the shared default untouched.
  const push: PushSettings = { webPushOrigins: [...DEFAULT_WEB_PUSH_ORIGINS, ...rig.origins], off: [] };
  // Handing over the sender matters: startDelivery reads key files and builds senders of its own
  // only when it is given none.
  const app = await testServer({ push, delivery: { senders: [rig.sender], retry: FAST_RETRY, pollMs: 50 } });
  closing.push(() => rig.standIn.close());
  for (let n = 0; n < count; n += 1) {
    // Tests call `deviceToken(n)` again later to find this device among the requests, so the same
    // `n` has to give the same token.
    const reply = await call(app, 'regSetting', {
      tokid: `device-${n}`,
      regid: rig.standIn.deviceToken(n),
      type,
    });
    expect(reply.body).toMatchObject({ esit: 1 });
    // The registration brings the token and the type; this save puts the device on "cittadino",
    // the profile that the notices below are addressed to.
    const saved = await app.inject({
      method: 'POST',
      url: '/api/setting',
      payload: {
        tokid: `device-${n}`,
        settingStudente: 0,
        settingCittadino: 1,
        settingTurista: 0,
        settingExtra: 0,
      },
    });
    expect(saved.json().esit).toBe(1);
  }
  return app;
}

/** The figures once nothing waits any more. */
async function settled(app: FastifyInstance, id: number, timeoutMs = 20_000): Promise<NoticeFigures> {
  // This limit is shorter than the suite's 30 s, so a stuck delivery fails here with its figures
  // in the message instead of as a bare test timeout.
  const until = Date.now() + timeoutMs;
  for (;;) {
    // The cast suits ids that enqueue has just returned. The figures are read before the clock is
    // checked, so a delivery that ends at the last moment still counts.
    const figures = app.notices.figures(id) as NoticeFigures;
    if (figures.waiting === 0) return figures;
    if (Date.now() > until) throw new Error(`still waiting: ${JSON.stringify(figures)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A cleared token reads as null, while a deleted device would read as undefined. `toBeNull`
 * therefore also proves that the row is still there.
 */
const regidOf = (app: FastifyInstance, tokid: string) =>
  app.db.prepare('SELECT regid FROM devices WHERE tokid = ?').pluck().get(tokid);

// Real connections to stand-ins and a retry a second later: more than the default time on a busy machine.
describe.each(PUSH_TYPES)('delivery to %s devices', { timeout: 30_000 }, (type) => {
  test('each device gets the notice once, with the fields the app reads', async () => {
    const rig = await rigs[type]();
    const app = await serverWith(type, rig, 3);
    const { id } = app.notices.enqueue({
      message: 'Strada <b>chiusa</b> in via Roma',
      profiles: ['cittadino'],
    });
    expect(await settled(app, id)).toMatchObject({
      matched: 3,
      push: 3,
      delivered: 3,
      failed: 0,
      cleared: 0,
    });
    expect(rig.standIn.problems).toEqual([]);
    // Both sides are sorted because parallel requests may arrive in any order. Comparing whole
    // lists also catches a device that was sent the notice twice, as the list would then have four
    // entries.
    expect(rig.standIn.received.map((r) => r.token).sort()).toEqual(
      [0, 1, 2].map((n) => rig.standIn.deviceToken(n)).sort(),
    );
    const notice = rig.standIn.received[0]?.notice;
    if (type === 'android') {
      // In FCM data the values are strings, hence '1' and `String(id)`; the other two payloads
      // keep the id a number. The `<b>` has to arrive as it was written.
      expect(notice).toEqual({
        message: 'Strada <b>chiusa</b> in via Roma',
        title: 'Orvo App Sorvenna',
        msgcnt: '1',
        soundname: 'default',
        noticeId: String(id),
      });
    } else if (type === 'ios') {
      expect(notice).toEqual({
        alert: 'Strada <b>chiusa</b> in via Roma',
        sound: 'default',
        badge: 1,
        noticeId: id,
      });
    } else {
      expect(notice).toEqual({
        message: 'Strada <b>chiusa</b> in via Roma',
        title: 'Orvo App Sorvenna',
        noticeId: id,
      });
    }
  });

  test('each device gets the text of its language, else the Italian one', async () => {
    const rig = await rigs[type]();
    const app = await serverWith(type, rig, 3);
    // device-2 gets no second save, so it stands for a device that never named a language.
    for (const [tokid, lingua] of [
      ['device-0', 'en'],
      ['device-1', 'de'],
    ]) {
      const saved = await app.inject({
        method: 'POST',
        url: '/api/setting',
        payload: {
          tokid,
          settingStudente: 0,
          settingCittadino: 1,
          settingTurista: 0,
          settingExtra: 0,
          lingua,
        },
      });
      expect(saved.json().esit).toBe(1);
    }
    // English only: the German device gets the Italian text, as does the Italian one.
    const { id } = app.notices.enqueue({
      message: 'Strada chiusa',
      translations: { en: 'Road closed' },
      profiles: ['cittadino'],
    });
    expect(await settled(app, id)).toMatchObject({ delivered: 3 });
    // Looks the request up by token, since arrival order says nothing about the device. On iOS the
    // text is in `alert`, elsewhere in `message`.
    const textOf = (n: number) => {
      const notice = rig.standIn.received.find((r) => r.token === rig.standIn.deviceToken(n))?.notice;
      return type === 'ios' ? notice?.alert : notice?.message;
    };
    expect([0, 1, 2].map(textOf)).toEqual(['Road closed', 'Strada chiusa', 'Strada chiusa']);
  });

  test.each(['gone', 'invalid'] as const)(
    'a token answered %s is cleared and never tried again',
    async (answer) => {
      const rig = await rigs[type]();
      const app = await serverWith(type, rig, 2);
      // Only device-0 is scripted; device-1 shows that a refused token leaves its neighbour's
      // alone.
      rig.standIn.script(rig.standIn.deviceToken(0), answer);
      const first = app.notices.enqueue({ message: 'Uno', profiles: ['cittadino'] });
      expect(await settled(app, first.id)).toMatchObject({ delivered: 1, cleared: 1 });
      expect(regidOf(app, 'device-0')).toBeNull();
      expect(regidOf(app, 'device-1')).toBe(rig.standIn.deviceToken(1));
      const second = app.notices.enqueue({ message: 'Due', profiles: ['cittadino'] });
      // device-0 still counts among the devices, since the notice goes into its history, but
      // without a token it adds nothing to `push`.
      expect(second).toMatchObject({ devices: 2, push: 1 });
      await settled(app, second.id);
      // The single request is the one from the first notice. It is counted after the second has
      // settled, when a wrong second try would already have arrived.
      expect(rig.standIn.received.filter((r) => r.token === rig.standIn.deviceToken(0))).toHaveLength(1);
      // The device keeps its history without its token.
      expect((await call(app, 'getstoriconotifiche', { tokid: 'device-0' })).body.result).toHaveLength(2);
    },
  );

  test('a 429 with Retry-After is tried again no sooner than it asks', async () => {
    const rig = await rigs[type]();
    const app = await serverWith(type, rig, 1);
    const token = rig.standIn.deviceToken(0);
    rig.standIn.script(token, 'busy');
    const { id } = app.notices.enqueue({ message: 'Più tardi', profiles: ['cittadino'] });
    expect(await settled(app, id)).toMatchObject({ delivered: 1 });
    const [busy, ok] = rig.standIn.received;
    expect([busy?.answer, ok?.answer]).toEqual(['busy', 'ok']);
    // FAST_RETRY alone would try again within 200 ms, so a gap near one second can only come from
    // Retry-After. The 50 ms of slack absorbs timer and clock rounding.
    expect((ok?.at ?? 0) - (busy?.at ?? 0)).toBeGreaterThanOrEqual(950);
  });

  test('a 500 or a cut connection is tried again until it is delivered', async () => {
    const rig = await rigs[type]();
    const app = await serverWith(type, rig, 3);
    rig.standIn.script(rig.standIn.deviceToken(0), 'error');
    rig.standIn.script(rig.standIn.deviceToken(1), 'drop');
    rig.standIn.script(rig.standIn.deviceToken(2), 'error', 'drop', 'error', 'error', 'error');
    const { id } = app.notices.enqueue({ message: 'Ritenta', profiles: ['cittadino'] });
    expect(await settled(app, id)).toMatchObject({ delivered: 3, failed: 0, cleared: 0 });
    expect(rig.standIn.received.filter((r) => r.token === rig.standIn.deviceToken(2))).toHaveLength(6);
    expect(rig.standIn.problems).toEqual([]);
  });

  test('a slow device holds only its own request', async () => {
    const rig = await rigs[type]();
    const app = await serverWith(type, rig, 6);
    rig.standIn.script(rig.standIn.deviceToken(0), 'slow');
    const { id } = app.notices.enqueue({ message: 'In parallelo', profiles: ['cittadino'] });
    expect(await settled(app, id)).toMatchObject({ delivered: 6 });
    const answers = rig.standIn.received.map((r) => r.answer);
    // The slow answer has to be the last of six, so the other five were answered while it was
    // still held. Sending one at a time would break this.
    expect(answers.indexOf('slow')).toBe(answers.length - 1);
  });
});
