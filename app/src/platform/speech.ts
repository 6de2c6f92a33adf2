// Reads a text aloud with the system's speech: the phone's text-to-speech plugin
// (`window.TTS.speak({ text, locale })`, a promise that settles when the reading ends, and
// `window.TTS.stop()`) on a phone, the Web Speech API in a browser. One reading at a time.

export interface TtsPlugin {
  speak(options: { text: string; locale: string; rate?: number }): Promise<unknown>;
  stop(): Promise<unknown>;
}

type SpeechWindow = Window & { TTS?: TtsPlugin };

/** Whether this window can read aloud at all (the button is offered only then). */
export function canSpeak(win: Window = window): boolean {
  return Boolean((win as SpeechWindow).TTS) || 'speechSynthesis' in win;
}

/** Reads `text` in `locale` (a BCP 47 tag, it-IT); resolves once the reading ended or was stopped. */
export function speak(text: string, locale: string, win: Window = window): Promise<void> {
  const plugin = (win as SpeechWindow).TTS;
  if (plugin) {
    return plugin.speak({ text, locale }).then(
      () => undefined,
      (err: unknown) => console.log(`speech: ${String(err)}`),
    );
  }
  return new Promise((resolve) => {
    const synth = win.speechSynthesis;
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = locale;
    const voice = synth.getVoices().find((v) => v.lang.replace('_', '-').startsWith(locale.slice(0, 2)));
    if (voice) utterance.voice = voice;
    utterance.onend = () => resolve();
    utterance.onerror = (event) => {
      if (event.error !== 'interrupted' && event.error !== 'canceled') console.log(`speech: ${event.error}`);
      resolve();
    };
    synth.speak(utterance);
  });
}

export function stopSpeaking(win: Window = window): void {
  const plugin = (win as SpeechWindow).TTS;
  if (plugin) {
    plugin.stop().catch((err: unknown) => console.log(`speech stop: ${String(err)}`));
    return;
  }
  if ('speechSynthesis' in win) win.speechSynthesis.cancel();
}
