import { shareLink as linkOf } from '../../../../shared/share-links';
import { html, htmlToElement, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { type Favourite, Favourites } from '../../Models/favourites';
import { shareLink } from '../../platform/share';
import { canSpeak, speak, stopSpeaking } from '../../platform/speech';
import { settings } from '../../settings';
import { showToast } from './toast';
import '../../styles/pageActions.css';

// The bar of a page's own actions under its title area: keep it as a favourite (a toggle), share
// its link, read it aloud (a toggle: pressing again stops). Each page says which it offers and
// gives what each needs when the button is pressed, so what is kept, shared or read is the page
// as it stands. The bar releases itself (and stops a reading) when the page is closed or left.

export interface PageActionsSpec {
  /** What to keep of the page as a favourite. */
  favourite?: () => Favourite | undefined;
  /** The title and fragment route of what to share. */
  share?: () => { title: string; route: string } | undefined;
  /** The text to read and the content's language (the reply's `lingua`, else Italian). */
  speak?: () => { text: string; lingua?: string | null } | undefined;
}

/** The events of its page that the bar listens to. */
interface PageEvents {
  on(name: string, handler: () => void): unknown;
  off(name: string, handler: () => void): unknown;
}

export const FAVOURITE_LABEL = (): string => t('actions.favourite');
export const SHARE_LABEL = (): string => t('actions.share');
export const SPEAK_LABEL = (): string => t('actions.speak');
export const COPIED_MESSAGE = (): string => t('actions.copied');
export const FULL_MESSAGE = (): string => t('actions.favouritesFull');

/** The address under which share links open the app: the API server's public address. */
export function publicAddress(apiBaseUrl: string = settings.apiBaseUrl): string {
  return apiBaseUrl.replace(/api\/$/, '');
}

/** The speech locale of a content language: it, en, de; Italian when none is given. */
export function speechLocale(lingua: string | null | undefined): string {
  const locales: Record<string, string> = { it: 'it-IT', en: 'en-GB', de: 'de-DE' };
  return (lingua && locales[lingua.toLowerCase()]) || 'it-IT';
}

function button(className: string, icon: string, label: string, toggle: boolean): Markup {
  return html`<button type="button" class="pageAction ${className}"${toggle && html` aria-pressed="false"`}><span class="${icon}" aria-hidden="true"></span><span class="pageActionLabel">${label}</span></button>`;
}

export class PageActions {
  readonly el: HTMLElement;
  private readonly spec: PageActionsSpec;
  private readonly favourites = new Favourites();
  private bSpeaking = false;
  private readonly stop = () => this.stopReading();
  private readonly page: PageEvents;

  constructor(page: PageEvents, spec: PageActionsSpec) {
    this.page = page;
    this.spec = spec;
    const speakable = spec.speak !== undefined && canSpeak();
    this.el = htmlToElement(
      html`<div class="pageActions">${[
        spec.favourite && button('actionFavourite', 'icon-star', FAVOURITE_LABEL(), true),
        spec.share && button('actionShare', 'icon-share', SHARE_LABEL(), false),
        speakable && button('actionSpeak', 'icon-speak', SPEAK_LABEL(), true),
      ]}</div>`.text,
    );
    this.el.addEventListener('click', (e) => this.clicked(e));
    page.on('cached', this.stop);
    page.on('removing', this.stop);
    this.refresh();
  }

  /** Shows whether the page is a favourite now (also after a return: the list may have changed it). */
  refresh(): void {
    const route = this.spec.favourite?.()?.route;
    this.pressed('.actionFavourite', route !== undefined && this.favourites.has(route));
  }

  release(): void {
    this.stopReading();
    this.page.off('cached', this.stop);
    this.page.off('removing', this.stop);
  }

  private pressed(selector: string, bPressed: boolean): void {
    this.el.querySelector(selector)?.setAttribute('aria-pressed', String(bPressed));
  }

  private clicked(e: Event): void {
    const target = (e.target as Element).closest('button');
    if (!target) return;
    if (target.classList.contains('actionFavourite')) this.toggleFavourite();
    else if (target.classList.contains('actionShare')) void this.share();
    else if (target.classList.contains('actionSpeak')) this.toggleReading();
  }

  private toggleFavourite(): void {
    const entry = this.spec.favourite?.();
    if (!entry) return;
    if (this.favourites.has(entry.route)) this.favourites.remove(entry.route);
    else if (!this.favourites.add(entry)) showToast(FULL_MESSAGE());
    this.refresh();
  }

  private async share(): Promise<void> {
    const what = this.spec.share?.();
    if (!what) return;
    const outcome = await shareLink({ title: what.title, url: linkOf(publicAddress(), what.route) });
    if (outcome === 'copied') showToast(COPIED_MESSAGE());
    else if (outcome === 'failed') showToast(t('actions.shareFailed'));
  }

  private toggleReading(): void {
    if (this.bSpeaking) {
      this.stopReading();
      return;
    }
    const what = this.spec.speak?.();
    if (!what || what.text.trim() === '') return;
    this.bSpeaking = true;
    this.pressed('.actionSpeak', true);
    void speak(what.text, speechLocale(what.lingua)).then(() => this.readingEnded());
  }

  private readingEnded(): void {
    this.bSpeaking = false;
    this.pressed('.actionSpeak', false);
  }

  private stopReading(): void {
    if (!this.bSpeaking) return;
    stopSpeaking();
    this.readingEnded();
  }
}

/** The text of the elements that `selectors` find under `root`, in order, one sentence each. */
export function readableText(root: ParentNode, selectors: string): string {
  return Array.from(root.querySelectorAll<HTMLElement>(selectors))
    .map((element) => {
      // A line break parts words as a blank would.
      const copy = element.cloneNode(true) as HTMLElement;
      for (const br of Array.from(copy.querySelectorAll('br'))) br.replaceWith(' ');
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
    })
    .filter((part) => part !== '')
    .join('. ');
}
