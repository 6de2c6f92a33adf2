import { type MessageKey, t } from '../libs/i18n/catalogue';
import { chooseFromInput } from '../libs/i18n/chooseLanguage';
import { currentLanguage } from '../libs/i18n/language';
import '../styles/wizard.css';
import { app, type FrameApi } from '../context';
import { delegateTarget, type EventMap, eventMap, View } from '../libs/core/View';
import { Slider } from '../libs/slider';
import { failureText, type ProfileFlag, profileFlags, SettingsModel } from '../Models/SettingsModel';
import { pushBlock } from '../platform/push';
import { noticesReachDevice } from '../push';
import { NOTICES_OFF, NOTICES_ON, NOTICES_REFUSED } from '../templates/wizarditem';
import { markWizardDone } from './wizardDone';

// The first-run wizard: a full-screen layer of three pages over the frame, not a page of the
// page stack. The user picks the profile to browse with; the choice is saved to the server and
// the wizard never comes back once a save succeeded.

export const NUMBER_PAGE = 3;
/** Slide from one wizard page to the next. */
export const WIZARD_SLIDE_MS = 400;
/** The layer's grow and shrink transition. */
export const SHOW_DELAY_MS = 50;
export const REMOVE_DELAY_MS = 350;
/** Pause after the confirmation box has gone, before the save starts. */
export const CONFIRM_PAUSE_MS = 300;
/** Pause on page 1 after a successful save, before sliding to page 2. */
export const ADVANCE_PAUSE_MS = 400;

export const LOAD_ERROR = (): string => t('wizard.loadError');

/** Option number → mode word and the flag it sets. */
const optionTable: Readonly<Record<number, { mode: string; flag: ProfileFlag }>> = {
  1: { mode: 'alpino', flag: 'settingExtra' },
  2: { mode: 'cittadino', flag: 'settingCittadino' },
  3: { mode: 'studente', flag: 'settingStudente' },
  4: { mode: 'turista', flag: 'settingTurista' },
};

const badgeLooks = Object.values(optionTable).map((o) => `bg${o.mode}`);

/** A profile's word inside a sentence ("studente"). */
function modeWord(mode: string): string {
  const key = `profileMode.${mode}` as MessageKey;
  const word = t(key);
  return word === key ? mode : word;
}

export interface WizardViewOptions {
  /** The frame the wizard lies over; the router's frame by default. */
  frame?: FrameApi;
  model?: SettingsModel;
  storage?: Storage;
}

export class WizardView extends View {
  override constructorName = 'WizardView';
  readonly model: SettingsModel;
  pager: Slider | null = null;
  private readonly frame: FrameApi;
  private readonly storage: Storage;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** True while a choice is being saved; the options take no tap meanwhile. */
  private bSaving = false;

  constructor(options: WizardViewOptions = {}) {
    super({ className: 'heightWindow wizardPage' });
    this.frame = options.frame ?? app.router.structureView;
    this.storage = options.storage ?? window.localStorage;
    const frame = this.frame;
    this.model =
      options.model ??
      SettingsModel.fromStorage({ storage: this.storage, isExpiredExtra: () => frame.isExpiredExtra() });
  }

  override events(): EventMap {
    return eventMap<WizardView>({
      'click .wizardStep1 .wizardOption[data-option]': 'scegliOpzione',
      'click .wizardNext': 'avaniWizard',
      'change .languageGroup input': 'changeLanguage',
    });
  }

  render(): this {
    this.draw();
    this.frame.el.append(this.el);
    this.delegateEvents();
    this.later(SHOW_DELAY_MS, () => this.el.classList.add('show'));
    return this;
  }

  /** The three pages, laid out, with their pager on page 1. */
  private draw(): void {
    const utils = app.utils;
    this.el.innerHTML = utils.templates.wizarditem({
      bExpired: this.frame.isExpiredExtra(),
      bIos: utils.isIos(),
      language: currentLanguage(),
    });
    this.layOut();
    const pagerEl = this.$('.wizardWindow');
    if (pagerEl) {
      // Pages change only when the wizard says so: no swiping between them.
      this.pager = new Slider(pagerEl, { speed: WIZARD_SLIDE_MS, pageWidth: this.width(), touch: false });
      this.pager.on('change', (position: number) => this.markCurrentStep(position));
    }
    this.markCurrentStep(0);
  }

  /**
   * Draws the pages again in the language now in use. The language is chosen on page 1, before
   * any profile is: the wizard starts again from there, with the focus back on the choice.
   */
  relabel(): void {
    if (this.bSaving || (this.pager?.position ?? 0) !== 0) return;
    this.pager?.destroy();
    this.pager = null;
    this.draw();
    this.$<HTMLInputElement>('.languageGroup input:checked')?.focus();
  }

  /** A choice of language on page 1: applied at once; the frame redraws this wizard in it. */
  changeLanguage(e: Event): void {
    chooseFromInput(delegateTarget(e) as HTMLInputElement);
  }

  private width(): number {
    return app.constants.widthWindow;
  }

  /** Sizes the window, the strip (three pages wide) and the pages from the layout metrics. */
  private layOut(): void {
    const { widthWindow, heightWindow } = app.constants;
    const px = (n: number) => `${n}px`;
    const pagerEl = this.$('.wizardWindow');
    const strip = this.$('.wizardStrip');
    if (pagerEl) Object.assign(pagerEl.style, { width: px(widthWindow), height: px(heightWindow) });
    if (strip) Object.assign(strip.style, { width: px(widthWindow * NUMBER_PAGE), height: px(heightWindow) });
    for (const step of this.$all('.wizardStep')) {
      Object.assign(step.style, { width: px(widthWindow), height: px(heightWindow) });
    }
  }

  /** Only the page on screen takes focus and taps; the others wait off screen. */
  private markCurrentStep(position: number): void {
    this.$all('.wizardStep').forEach((step, i) => {
      step.inert = i !== position;
    });
  }

  /** Shrinks and fades the layer, then takes it off the page. */
  removeMe(): void {
    this.el.classList.remove('show');
    this.later(REMOVE_DELAY_MS, () => {
      this.pager?.destroy();
      this.pager = null;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.remove();
    });
  }

  /** A tap on one of page 1's option buttons: confirm, then save the profile with only that flag. */
  scegliOpzione(e: Event): void {
    if (this.bSaving) return;
    const button = delegateTarget(e);
    const option = optionTable[Number(button.dataset.option)];
    if (!option) return;
    for (const flag of profileFlags) this.model.attributes[flag] = 0;
    this.model.attributes[option.flag] = 1;
    window.confirm(t('wizard.confirm', { mode: modeWord(option.mode) }), {
      callback: (answer) => {
        if (answer !== 1) return;
        this.later(CONFIRM_PAUSE_MS, () => this.save(option.mode, button));
      },
    });
  }

  /**
   * Saves the choice. Accepted, the choice is stored and the wizard moves on; refused (after the
   * server's message) or without a reply, the user is told, nothing is stored and page 1 stays.
   */
  private save(mode: string, button: HTMLElement): void {
    const frame = this.frame;
    if (this.bSaving) return;
    this.markSaving(button, true);
    frame.showBigSpin();
    void this.model.commit().then((ended) => {
      this.markSaving(button, false);
      frame.hideBigSpin();
      if (ended.outcome === 'failed') {
        window.alert(failureText(ended.error));
        return;
      }
      if (ended.outcome === 'refused') {
        window.alert(LOAD_ERROR());
        return;
      }
      markWizardDone(this.storage);
      this.settaOpzione(mode);
      this.tellNotices();
      this.later(ADVANCE_PAUSE_MS, () => this.avaniWizard());
    });
  }

  /** While a choice is saved, its button stands out and every option is greyed. */
  private markSaving(chosen: HTMLElement, bSaving: boolean): void {
    this.bSaving = bSaving;
    for (const option of this.$all('.wizardStep1 .wizardOption')) {
      if (bSaving) option.setAttribute('aria-disabled', 'true');
      else option.removeAttribute('aria-disabled');
    }
    chosen.classList.toggle('chosen', bSaving);
  }

  /** Page 2's badge takes the chosen mode's look and word. */
  settaOpzione(mode: string): void {
    const badge = this.$('.wizardBadge');
    if (!badge) return;
    badge.classList.remove(...badgeLooks);
    badge.classList.add(`bg${mode}`);
    badge.textContent = modeWord(mode);
  }

  /**
   * Page 2 says the chosen profile's notices are on only when they reach this device: a browser
   * that refused notifications, a device without a push service or notices switched off get the
   * plain truth instead.
   */
  private tellNotices(): void {
    const line = this.$('.wizardNotices');
    if (!line) return;
    if (noticesReachDevice(this.storage)) line.textContent = NOTICES_ON();
    else line.textContent = pushBlock() === 'refused' ? NOTICES_REFUSED() : NOTICES_OFF();
  }

  /** Next page, or on the last page hands the wizard back to the frame to hide it. */
  avaniWizard(): void {
    const position = this.pager?.position ?? 0;
    if (position >= NUMBER_PAGE - 1) this.frame.hideWizard();
    else this.pager?.next();
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
