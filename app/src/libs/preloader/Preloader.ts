// Loads a list of images into the web view's image cache and reports once, when every image has
// either loaded or failed. A failed image never stops the list: it is logged and counted.

export interface PreloaderOptions {
  /** Called once with the loaded addresses and, when any failed, the failed ones. */
  onComplete?: (completed: string[], failed?: string[]) => void;
  /** Makes the image element for one address; a new HTMLImageElement by default. */
  createImage?: () => HTMLImageElement;
}

export class Preloader {
  readonly constructorName = 'Preloader';
  /** Own copy of the addresses given; duplicates are separate entries. */
  readonly queue: string[];
  completed: string[] = [];
  failed: string[] = [];
  private readonly onComplete: (completed: string[], failed?: string[]) => void;
  private readonly createImage: () => HTMLImageElement;
  private bStarting = false;

  constructor(list: readonly string[], options: PreloaderOptions = {}) {
    this.queue = [...list];
    this.onComplete = options.onComplete ?? (() => {});
    this.createImage = options.createImage ?? (() => new Image());
    if (this.queue.length > 0) this.load();
  }

  private load(): void {
    this.completed = [];
    this.failed = [];
    this.bStarting = true;
    for (const src of this.queue) this.request(src);
    this.bStarting = false;
  }

  private request(src: string): void {
    const image = this.createImage();
    const detach = () => {
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onFail);
      image.removeEventListener('abort', onFail);
    };
    const onLoad = () => {
      detach();
      this.completed.push(src);
      this.checkComplete();
    };
    const onFail = () => {
      console.log(`src error:${src}`);
      detach();
      this.failed.push(src);
      this.checkComplete();
    };
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onFail);
    image.addEventListener('abort', onFail);
    image.src = src;
  }

  private checkComplete(): void {
    if (this.completed.length + this.failed.length !== this.queue.length) return;
    // The report always comes in a later event than the creation, even for images that end at once.
    if (this.bStarting) setTimeout(() => this.report(), 0);
    else this.report();
  }

  private report(): void {
    if (this.failed.length > 0) this.onComplete(this.completed, this.failed);
    else this.onComplete(this.completed);
  }
}
