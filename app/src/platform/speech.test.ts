/*
 * Checks both ways of reading with hand-made windows: a TTS object for the phone, a
 * speechSynthesis object for the browser. In the browser the utterance's own events settle the
 * reading's promise, so the fake synthesiser has to fire them itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { canSpeak, speak, stopSpeaking } from './speech';

// Reading aloud through the phone's text-to-speech plugin, or the browser's speech synthesis.

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('speech', () => {
  test('the phone plugin reads in the given locale and stops', async () => {
    const plugin = { speak: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
    const win = { TTS: plugin } as unknown as Window;
    expect(canSpeak(win)).toBe(true);
    await speak('Ciao', 'it-IT', win);
    expect(plugin.speak).toHaveBeenCalledWith({ text: 'Ciao', locale: 'it-IT' });
    stopSpeaking(win);
    expect(plugin.stop).toHaveBeenCalled();
  });

  test('the browser reads with a voice of the language and settles when stopped', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    let current: FakeUtterance | undefined;
    // cancel reports 'interrupted' to the utterance being read, which resolves the reading.
    // speak() also cancels before it starts, while `current` is still undefined, hence the `?.`.
    const synth = {
      cancel: vi.fn(() => current?.onerror?.({ error: 'interrupted' })),
      speak: vi.fn((u: FakeUtterance) => {
        current = u;
      }),
      getVoices: () => [
        { lang: 'en-GB', name: 'en' },
        { lang: 'de_DE', name: 'de' },
      ],
    };
    const win = { speechSynthesis: synth } as unknown as Window;
    expect(canSpeak(win)).toBe(true);
    const reading = speak('Hallo', 'de-DE', win);
    expect(current?.lang).toBe('de-DE');
    // 'de_DE' becomes 'de-DE' and matches on the first two letters of the locale, 'de'; the en-GB
    // voice is passed over.
    expect(current?.voice).toEqual({ lang: 'de_DE', name: 'de' });
    stopSpeaking(win);
    await expect(reading).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });

  test('a window without either cannot read aloud', () => {
    expect(canSpeak({} as Window)).toBe(false);
  });
});
