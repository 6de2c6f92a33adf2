// Plays a short sound: through the media plugin on a phone, an audio element in browser mode.
// A sound that cannot be played is written to the console; the result says whether a player
// could be made for it.

type Done = (result: unknown) => void;
type MediaConstructor = new (src: string, success?: Done, failure?: Done) => { play(): void };

export function playSound(src: string, win: Window = window): boolean {
  try {
    const Media = (win as Window & { Media?: MediaConstructor }).Media;
    if (Media) {
      new Media(
        src,
        () => {},
        (err) => console.log(`sound ${src}: ${String(err)}`),
      ).play();
      return true;
    }
    const audio = new (win as Window & typeof globalThis).Audio(src);
    audio.play()?.catch((err: unknown) => console.log(`sound ${src}: ${String(err)}`));
    return true;
  } catch (err) {
    console.log(`sound ${src}: ${String(err)}`);
    return false;
  }
}
