import { t } from '../libs/i18n/catalogue';
import { chooseFromInput, takeChoiceFocus } from '../libs/i18n/chooseLanguage';
import { currentLanguage } from '../libs/i18n/language';
import { availabilityLine, offlineStatus, packCheckedAt } from '../offline/status';
import languageChoice from '../templates/languageChoice';
import '../styles/settings.css';
import { asReply, failedReplyMessage, isSuccess } from '../Collections/envelope';
import { app } from '../context';
import { isTextSize, isThemeChoice, type TextSize } from '../libs/comfort/preferences';
import { appliedComfort, chooseComfort, comfortChoices, onComfortChange } from '../libs/comfort/rootComfort';
import { asRequestError, postForm, REQUEST_TIMEOUT_MS } from '../libs/core/request';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { readDeviceToken, removeDeviceToken } from '../libs/utils/deviceToken';
import { Page, type PageOptions } from '../libs/utils/Page';
import { failureText, isProfileFlag, OPERATION_FAILED, type SettingsModel } from '../Models/SettingsModel';
import { pushBlock } from '../platform/push';
import {
  forgetPushRegistration,
  isPushActive,
  markPushActive,
  noticesReachDevice,
  type RegistrationOutcome,
  requestRegistration,
  unregisterDevice,
  withdrawRegistrationRequest,
} from '../push';
import { settings } from '../settings';
import comfortSettings from '../templates/comfortSettings';

// The settings screen: notices on or off as a whole, and while they are on each profile flag on
// or off; every change goes to the server at once, under the big spinner. A switch shows its new
// state, greyed, while the change is under way, and afterwards what the server (and for notices
// the push service) last confirmed: a change that was refused or got no reply goes back. Below
// them, the reading comforts (text size, theme, reduced motion): kept on the device, applied at once.

/**
 * How long the screen waits for the outcome of a registration it asked for. The push service may
 * end a registration without any outcome; the wait then ends as a failed registration. It leaves
 * the "regSetting" request its own time-out first, and the push service a few seconds to answer.
 */
export const REGISTRATION_WAIT_MS = REQUEST_TIMEOUT_MS + 5_000;

type Operation = 'save' | 'register' | 'unregister';

export interface SettingsViewOptions extends PageOptions {
  model: SettingsModel;
}

export class SettingsView extends Page {
  override constructorName = 'SettingsView';
  override model: SettingsModel;
  private readonly storage = window.localStorage;
  /** The change under way; taps wait until it has ended. */
  private pending: Operation | null = null;
  private registrationWait: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SettingsViewOptions) {
    super({ className: 'page bgDefault pageSettings' });
    this.model = options.model;
    this.config({
      bHeader: true,
      bMenu: true,
      bAnimation: true,
      title: t('settings.title'),
      model: options.model,
    });
    this.on('pushRegisterSuccess', (outcome?: RegistrationOutcome) => this.pushRegisterSuccess(outcome));
    this.on('pushRegisterError', (outcome?: RegistrationOutcome) => this.pushRegisterError(outcome));
    this.on('removing', () => this.abandon());
    // A pack check that ends while the screen is open updates its line.
    const showAvailability = () => {
      const line = this.el.querySelector('.offlineState');
      if (line) line.textContent = availabilityLine(packCheckedAt());
    };
    offlineStatus.on('change', showAvailability);
    this.on('removing', () => offlineStatus.off('change', showAvailability));
    // The system's settings may change while the page is open: the section shows what applies.
    const stopFollowing = onComfortChange(() => this.drawComfort());
    this.on('removing', stopFollowing);
  }

  override events(): EventMap {
    return eventMap<SettingsView>({
      'click [role="switch"]': 'changeSettings',
      'change .comfortBlock input': 'changeComfort',
      'change .languageGroup input': 'changeLanguage',
    });
  }

  render(): this {
    const record = this.model.toJSON();
    this.el.innerHTML = app.utils.templates.settingsPage({
      ...record,
      bPush: this.noticesOn(),
      bProfile: this.profileShown(),
      pushBlock: pushBlock(),
      bAlpino: !this.frame().isExpiredExtra(),
      offlineState: availabilityLine(packCheckedAt()),
    });
    this.el.insertAdjacentHTML('beforeend', this.comfortMarkup());
    this.$('.settingsContent')?.insertAdjacentHTML(
      'afterbegin',
      languageChoice({ legend: t('settings.language'), current: currentLanguage() }).text,
    );
    if (takeChoiceFocus()) {
      this.once('endAnimationPage', () => this.$<HTMLInputElement>('.languageGroup input:checked')?.focus());
    }
    return this;
  }

  /**
   * A choice of language: kept and applied at once; the frame and this screen are drawn again in
   * it. Texts that cannot be loaded leave the language as it was, and say so.
   */
  changeLanguage(e: Event): void {
    chooseFromInput(delegateTarget(e) as HTMLInputElement);
  }

  private comfortMarkup(): string {
    return comfortSettings({ choices: comfortChoices(), applied: appliedComfort() });
  }

  /** Draws the comfort section again, keeping the focus on the control that had it. */
  private drawComfort(): void {
    const block = this.$('.comfortBlock');
    if (!block || this.bClosed) return;
    const focused = document.activeElement instanceof HTMLInputElement ? document.activeElement : null;
    const focusKey = focused && block.contains(focused) ? `${focused.name}=${focused.value}` : null;
    block.outerHTML = this.comfortMarkup();
    if (!focusKey) return;
    const [name, value] = focusKey.split('=');
    this.$all<HTMLInputElement>('.comfortBlock input')
      .find((input) => input.name === name && input.value === value)
      ?.focus();
  }

  /** A choice of text size or theme, or the reduced-motion switch: stored and applied at once. */
  changeComfort(e: Event): void {
    const input = delegateTarget(e) as HTMLInputElement;
    if (input.name === 'textSize' && isTextSize(input.value)) {
      chooseComfort('textSize', Number(input.value) as TextSize);
    } else if (input.name === 'theme' && isThemeChoice(input.value)) {
      chooseComfort('theme', input.value);
    } else if (input.name === 'reduceMotion') {
      chooseComfort('bReduceMotion', input.checked);
    }
  }

  /** Notices are on when the device has a push service and the last confirmed state says so. */
  private noticesOn(): boolean {
    return noticesReachDevice(this.storage);
  }

  /**
   * The profile switches show unless the user switched notices off: a device without a push
   * service still gets the notice history of its profiles.
   */
  private profileShown(): boolean {
    return isPushActive(this.storage);
  }

  private pushSwitch(): HTMLElement | null {
    return this.$('[role="switch"][data-nome="push"]');
  }

  private profileSwitches(): HTMLElement[] {
    return this.$all('.profileBlock [role="switch"]');
  }

  private setSwitch(control: HTMLElement, bOn: boolean): void {
    control.classList.toggle('on', bOn);
    control.setAttribute('aria-checked', String(bOn));
  }

  private isOn(control: HTMLElement): boolean {
    return control.getAttribute('aria-checked') === 'true';
  }

  private setBusy(control: HTMLElement | null, bBusy: boolean): void {
    if (!control) return;
    if (bBusy) control.setAttribute('aria-disabled', 'true');
    else control.removeAttribute('aria-disabled');
  }

  private blockShown(): boolean {
    return !this.$('.profileBlock')?.classList.contains('hidden');
  }

  /** Every profile switch as the record has it. */
  private drawProfile(): void {
    for (const control of this.profileSwitches()) {
      const nome = control.dataset.nome;
      if (isProfileFlag(nome)) this.setSwitch(control, this.model.attributes[nome] === 1);
    }
  }

  /**
   * The push switch for notices on or off, and the profile block as the stored state has it. When
   * the block comes back, its switches show the flags that the server holds for this device, with
   * the token stored now.
   */
  private drawNotices(bOn: boolean): void {
    const push = this.pushSwitch();
    if (push) this.setSwitch(push, bOn);
    const bProfile = this.profileShown();
    if (bProfile && !this.blockShown()) {
      this.model.restoreAccepted();
      this.model.attributes.tokid = readDeviceToken(this.storage);
      this.drawProfile();
    }
    this.$('.profileBlock')?.classList.toggle('hidden', !bProfile);
  }

  /** Starts a change: big spinner, and the tapped switch greyed in its new state. */
  private begin(operation: Operation, control: HTMLElement, bOn: boolean): void {
    this.pending = operation;
    this.frame().showBigSpin();
    this.setSwitch(control, bOn);
    this.setBusy(control, true);
  }

  /** Ends the change under way; on a closed page there is nothing left to end. */
  private end(): void {
    if (this.bClosed) return;
    this.pending = null;
    for (const control of this.$all('[role="switch"]')) this.setBusy(control, false);
    this.frame().hideBigSpin();
  }

  /** A tap on any switch. */
  changeSettings(e: Event): void {
    if (this.frame().bSpin || this.pending !== null) return;
    const control = delegateTarget(e).closest<HTMLElement>('[role="switch"]');
    if (!control || control.hasAttribute('disabled')) return;
    const nome = control.dataset.nome;
    if (nome === 'push') {
      this.gestorePush(control);
      return;
    }
    if (!isProfileFlag(nome)) {
      console.log(`${this.constructorName}: unknown switch ${String(nome)}`);
      return;
    }
    const value = this.model.changeSetting(nome);
    this.begin('save', control, value === 1);
    void this.saveProfile().then(() => this.end());
  }

  /**
   * Saves the record; afterwards the profile switches show what the server took (the record goes
   * back by itself when it was refused or got no reply). A refusal has shown the server's message.
   */
  private saveProfile(): Promise<void> {
    return this.model.commit().then((ended) => {
      if (this.bClosed) return;
      if (ended.outcome === 'failed') window.alert(failureText(ended.error));
      this.drawProfile();
    });
  }

  /** The push switch: register when it was off, unregister when it was on. */
  gestorePush(control: HTMLElement): void {
    if (this.isOn(control)) {
      this.begin('unregister', control, false);
      void this.unregistered();
      return;
    }
    this.begin('register', control, true);
    if (!requestRegistration()) {
      this.registrationFailed();
      return;
    }
    this.startRegistrationWait();
  }

  /** An outcome is this screen's when it asked for it and is still waiting for it. */
  private isAnswerToThisPage(outcome: RegistrationOutcome | undefined): boolean {
    return outcome?.bAsked === true && this.pending === 'register';
  }

  pushRegisterSuccess(outcome?: RegistrationOutcome): void {
    if (!this.isAnswerToThisPage(outcome)) {
      this.showConfirmedNotices();
      return;
    }
    this.endRegistrationWait();
    markPushActive(this.storage);
    // The block comes back with the flags the user had; they go to the server again with the
    // new registration and token.
    this.drawNotices(true);
    for (const control of this.profileSwitches()) this.setBusy(control, true);
    this.pending = 'save';
    void this.saveProfile().then(() => this.end());
  }

  pushRegisterError(outcome?: RegistrationOutcome): void {
    if (!this.isAnswerToThisPage(outcome)) {
      this.showConfirmedNotices();
      return;
    }
    this.registrationFailed();
  }

  private registrationFailed(): void {
    this.endRegistrationWait();
    withdrawRegistrationRequest();
    window.alert(OPERATION_FAILED());
    this.drawNotices(this.noticesOn());
    this.end();
    // The attempt may have shown that notices cannot be had here at all: the switch then says why.
    if (pushBlock() !== null) this.render();
  }

  /**
   * A registration outcome that this screen did not ask for (the start-up registration): the push
   * switch shows the confirmed state, nothing else changes. A change under way draws it when it ends.
   */
  private showConfirmedNotices(): void {
    if (this.pending !== null || this.bClosed) return;
    // Notices became possible here, or impossible, since the page was drawn: the push row's
    // switch and its reason change too, so the page is drawn again.
    const bDrawnBlocked = this.pushSwitch()?.hasAttribute('disabled') === true;
    if (bDrawnBlocked !== (pushBlock() !== null)) {
      this.render();
      return;
    }
    this.drawNotices(this.noticesOn());
  }

  /**
   * Tells the server to forget this device, and only once it has, the push service too: a refused
   * or failed unregistration leaves both as they were, so notices stay on, truthfully.
   */
  unregistered(): Promise<void> {
    const tokid = readDeviceToken(this.storage);
    // Like a profile save, not tied to the page's signal: an unregistration the server made is
    // always recorded here, within the request layer's time-out.
    return postForm(`${settings.apiBaseUrl}unregSetting`, [['tokid', tokid]])
      .then(
        (body) => {
          const reply = asReply(body);
          if (!isSuccess(reply)) {
            if (!this.bClosed) window.alert(failedReplyMessage(reply));
            return;
          }
          unregisterDevice();
          this.model.reset();
          this.drawProfile();
          forgetPushRegistration(this.storage);
          removeDeviceToken(this.storage);
        },
        (err: unknown) => {
          const error = asRequestError(err);
          console.log(`${this.constructorName} unregSetting: ${error.message}`);
          if (!this.bClosed) window.alert(failureText(error));
        },
      )
      .then(() => {
        if (this.bClosed) return;
        this.drawNotices(this.noticesOn());
        this.end();
      });
  }

  private startRegistrationWait(): void {
    this.endRegistrationWait();
    this.registrationWait = setTimeout(() => {
      this.registrationWait = null;
      console.log(`${this.constructorName}: no registration outcome after ${REGISTRATION_WAIT_MS} ms`);
      this.registrationFailed();
    }, REGISTRATION_WAIT_MS);
  }

  private endRegistrationWait(): void {
    if (this.registrationWait === null) return;
    clearTimeout(this.registrationWait);
    this.registrationWait = null;
  }

  /** A page closed during a change must not leave the big spinner on screen or wait on. */
  private abandon(): void {
    if (this.pending === null) return;
    if (this.pending === 'register') withdrawRegistrationRequest();
    this.endRegistrationWait();
    this.pending = null;
    this.frame().hideBigSpin();
  }
}
