import '../styles/settings.css';
import { asReply, failedReplyMessage, isSuccess } from '../Collections/envelope';
import { app } from '../context';
import { postForm } from '../libs/core/request';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { deviceTokenKey, readDeviceToken } from '../libs/utils/deviceToken';
import { Page, type PageOptions } from '../libs/utils/Page';
import { isProfileFlag, type SettingsModel } from '../Models/SettingsModel';
import { isPushActive, PUSH_ACTIVE_KEY, REG_ID_KEY, registerDevice, unregisterDevice } from '../push';
import { settings } from '../settings';

// The settings screen: notices on or off as a whole, and while they are on each profile flag on
// or off; every change goes to the server at once, under the big spinner.

export const OPERATION_FAILED = 'Operazione non completata. Riprovare.';

/**
 * How long the screen waits for the outcome of a registration. The push service may end a
 * registration without any outcome (an identifier the server already has, an error of the push
 * service, an unreadable reply); the wait then ends as a failed registration.
 */
export const REGISTRATION_WAIT_MS = 15_000;

export interface SettingsViewOptions extends PageOptions {
  model: SettingsModel;
}

export class SettingsView extends Page {
  override constructorName = 'SettingsView';
  override model: SettingsModel;
  private readonly storage = window.localStorage;
  private registrationWait: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SettingsViewOptions) {
    super({ className: 'page bgDefault pageSettings' });
    this.model = options.model;
    this.config({
      bHeader: true,
      bMenu: true,
      bAnimation: true,
      title: 'Impostazioni',
      model: options.model,
    });
    this.on('pushRegisterSuccess', () => this.pushRegisterSuccess());
    this.on('pushRegisterError', () => this.pushRegisterError());
    this.on('removing', () => this.abandonRegistrationWait());
  }

  override events(): EventMap {
    return eventMap<SettingsView>({ 'click [role="switch"]': 'changeSettings' });
  }

  render(): this {
    const record = this.model.toJSON();
    this.el.innerHTML = app.utils.templates.settingsPage({
      ...record,
      bPush: isPushActive(this.storage),
      bAlpino: !this.frame().isExpiredExtra(),
    });
    return this;
  }

  private profileBlock(): HTMLElement | null {
    return this.$('.profileBlock');
  }

  private switches(): HTMLElement[] {
    return this.$all('[role="switch"]');
  }

  private setSwitch(control: HTMLElement, bOn: boolean): void {
    control.classList.toggle('on', bOn);
    control.setAttribute('aria-checked', String(bOn));
  }

  private isOn(control: HTMLElement): boolean {
    return control.getAttribute('aria-checked') === 'true';
  }

  private showProfileBlock(bShow: boolean): void {
    this.profileBlock()?.classList.toggle('hidden', !bShow);
  }

  /** A tap on any switch. */
  changeSettings(e: Event): void {
    if (this.frame().bSpin) return;
    const control = delegateTarget(e).closest<HTMLElement>('[role="switch"]');
    if (!control) return;
    // The switch shows its new state at once, as an on/off control does; the outcome may overwrite it.
    this.setSwitch(control, !this.isOn(control));
    const nome = control.dataset.nome;
    if (nome === 'push') {
      this.gestorePush(control);
      return;
    }
    if (!isProfileFlag(nome)) {
      console.log(`${this.constructorName}: unknown switch ${String(nome)}`);
      return;
    }
    const frame = this.frame();
    frame.showBigSpin();
    const value = this.model.changeSetting(nome);
    void this.model.save({
      success: () => {
        frame.hideBigSpin();
        this.setSwitch(control, value === 1);
        this.model.storeCopy();
      },
      error: (_model, error) => {
        frame.hideBigSpin();
        console.log(`${this.constructorName} save: ${error.message}`);
      },
    });
  }

  /** The push switch: register when it is now on, unregister when it is now off. */
  gestorePush(control: HTMLElement): void {
    this.frame().showBigSpin();
    if (this.isOn(control)) {
      this.startRegistrationWait();
      registerDevice();
    } else {
      unregisterDevice();
      void this.unregistered();
    }
  }

  pushRegisterSuccess(): void {
    this.endRegistrationWait();
    for (const control of this.switches()) this.setSwitch(control, control.dataset.nome === 'push');
    this.showProfileBlock(true);
    // The switches now all read off; the record follows them, so the next tap turns a flag on.
    const tokid = readDeviceToken(this.storage);
    this.model.reset();
    this.model.attributes.tokid = tokid;
    this.storage.setItem(PUSH_ACTIVE_KEY, 'true');
    this.frame().hideBigSpin();
  }

  pushRegisterError(): void {
    this.endRegistrationWait();
    window.alert(OPERATION_FAILED);
    this.frame().hideBigSpin();
  }

  /** Tells the server to forget this device and applies its answer. */
  unregistered(): Promise<void> {
    const tokid = this.storage.getItem(deviceTokenKey);
    return postForm(`${settings.apiBaseUrl}unregSetting`, [['tokid', tokid]]).then(
      (body) => {
        const reply = asReply(body);
        if (isSuccess(reply)) {
          this.model.reset();
          this.showProfileBlock(false);
          for (const control of this.switches()) this.setSwitch(control, false);
          this.storage.removeItem(REG_ID_KEY);
          this.storage.removeItem(deviceTokenKey);
          this.storage.setItem(PUSH_ACTIVE_KEY, 'false');
        } else {
          window.alert(failedReplyMessage(reply));
        }
        this.frame().hideBigSpin();
      },
      (err: unknown) => {
        console.log(`${this.constructorName} unregSetting: ${String(err)}`);
        window.alert(OPERATION_FAILED);
        this.frame().hideBigSpin();
      },
    );
  }

  private startRegistrationWait(): void {
    this.endRegistrationWait();
    this.registrationWait = setTimeout(() => {
      this.registrationWait = null;
      console.log(`${this.constructorName}: no registration outcome after ${REGISTRATION_WAIT_MS} ms`);
      this.pushRegisterError();
    }, REGISTRATION_WAIT_MS);
  }

  /** A page closed while it waits must not leave the big spinner on screen. */
  private abandonRegistrationWait(): void {
    if (this.registrationWait === null) return;
    this.endRegistrationWait();
    this.frame().hideBigSpin();
  }

  private endRegistrationWait(): void {
    if (this.registrationWait === null) return;
    clearTimeout(this.registrationWait);
    this.registrationWait = null;
  }
}
