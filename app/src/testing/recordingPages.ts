import { type FrameApi, type PageLike, provide } from '../context';
import { Events } from '../libs/core/Events';
import type { NavigationFrame } from '../routing/Navigation';

// Pages and a frame for tests of the page stack: every page event they receive is written to one
// shared log as "name:event", so a test can assert the exact sequence.

export const pageEvents = ['inTheDOM', 'endAnimationPage', 'cached', 'returned', 'removing'] as const;

export class RecordingPage extends Events implements PageLike {
  constructorName = 'RecordingPage';
  el: HTMLElement = document.createElement('div');
  renders = 0;
  closed = false;

  constructor(
    readonly name: string,
    readonly log: string[],
  ) {
    super();
    this.el.dataset.page = name;
    for (const event of pageEvents) this.on(event, () => log.push(`${name}:${event}`));
  }

  render(): this {
    this.renders += 1;
    return this;
  }

  close(): void {
    this.trigger('removing');
    this.closed = true;
    this.el.remove();
    this.off();
  }
}

export class RecordingFrame extends Events implements NavigationFrame {
  el: HTMLElement = document.createElement('div');
  content: HTMLElement = document.createElement('div');
  bAnimation = false;

  constructor(readonly log: string[]) {
    super();
    this.el.appendChild(this.content);
    this.on('inTheDOM', () => log.push('frame:inTheDOM'));
    this.on('endAnimationPage', () => {
      log.push('frame:endAnimationPage');
      this.content.classList.remove('back');
    });
  }
}

/** The recording frame with the rest of the frame's operations as no-ops, for the router. */
export function recordingFrameApi(log: string[]): RecordingFrame & FrameApi {
  const frame = new RecordingFrame(log) as RecordingFrame & Partial<FrameApi>;
  const noop = () => {};
  return Object.assign(frame, {
    bSpin: false,
    bBigSpin: false,
    bModale: false,
    bgHeader: '',
    extra: null,
    back: noop,
    showSpin: noop,
    hideSpin: noop,
    showBigSpin: noop,
    hideBigSpin: noop,
    showBack: noop,
    hideBack: noop,
    showHeader: noop,
    hideHeader: noop,
    getTitle: () => '',
    setTitle: noop,
    gestoreModal: noop,
    setModal: noop,
    gestoreBtnSettingPage: noop,
    setBgHeader: noop,
    setAnimation: noop,
    setCustomBack: noop,
    setExtra: noop,
    isExpiredExtra: () => false,
    showWizard: noop,
    hideWizard: noop,
  }) as RecordingFrame & FrameApi;
}

/** Gives the pages a router around the frame, with no page on screen and no known position. */
export function provideRouter(frame: FrameApi): void {
  provide('router', {
    constructorName: 'AppRouter',
    bLock: false,
    currentView: undefined,
    structureView: frame,
    geolocation: { bLocation: false, position: null, getCurrentPosition: () => {}, want: () => () => {} },
  });
}
