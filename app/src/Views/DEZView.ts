import type { DEZCollection } from '../Collections/DEZCollection';
import { isSuccess } from '../Collections/envelope';
import { StreetsCollection } from '../Collections/StreetsCollection';
import { ZoneDaysCollection } from '../Collections/ZoneDaysCollection';
import { app } from '../context';
import type { Markup } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { subscribeCalendar } from '../libs/links/calendar';
import { Slider } from '../libs/slider';
import { Page, type PageOptions } from '../libs/utils/Page';
import { failureText, SettingsModel } from '../Models/SettingsModel';
import type { CalendarImage } from '../Models/serviceRecords';
import type { StreetRecord } from '../Models/wasteRecords';
import { trackEvent } from '../platform/analytics';
import { settings } from '../settings';
import { streetChoices } from '../templates/dezSlider/DEZStreetPanel';
import { comingLines } from './waste/comingLines';
import {
  forgetStreet as forgetStoredStreet,
  type Reminder,
  readReminder,
  readStreet,
  reminderTime,
  storeReminder,
  storeStreet,
} from './waste/myStreet';
import '../styles/dez.css';

// The waste-collection calendar: "La mia via" (the resident's street, chosen once from a list
// that follows the typing, with the coming collections as text, the reminder the evening before
// and a subscription to the zone's calendar file), then the pages of the calendar as pictures
// side by side, moved one page at a time by a horizontal swipe: the zone's from the current month
// once a street is chosen, the city-wide ones before.

export interface DEZOptions extends PageOptions {
  collection: DEZCollection;
}

/** Milliseconds of the slide from one calendar page to the next. */
export const DEZ_SLIDE_MS = 400;
/** The pause after a key before the streets are asked for, so that typing sends few requests. */
export const STREET_SEARCH_DELAY_MS = 200;

export class DEZView extends Page {
  override constructorName = 'DEZView';
  override collection: DEZCollection;
  slider: Slider | null = null;
  private street: StreetRecord | undefined = readStreet();
  private reminder: Reminder = readReminder();
  private readonly streets = new StreetsCollection();
  private readonly zoneDays = new ZoneDaysCollection();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last search sent; a reply to an earlier one is not shown. */
  private searchRound = 0;
  private choosing = false;

  constructor(options: DEZOptions) {
    super({ className: 'page bgDefault' });
    this.collection = options.collection;
    this.config({
      collection: options.collection,
      title: options.title,
      bgHeader: '',
    });
    this.on('removing', () => {
      this.slider?.destroy();
      clearTimeout(this.searchTimer);
    });
    trackEvent('cityofsv', 'Show DEZ', 'Calendario Raccolta Differenziata');
    this.fetchCalendar();
    if (this.street) this.fetchComing();
  }

  override events(): EventMap {
    return eventMap<DEZView>({
      'input .dezStreetSearch': 'typed',
      'focusin .dezStreetSearch': 'searchOnFocus',
      'click .dezStreetChoice': 'chooseStreet',
      'click .dezStreetChange': 'changeStreet',
      'change .dezReminderSwitch': 'reminderChanged',
      'change .dezReminderTime': 'reminderChanged',
      'click .dezAddCalendar': 'addToCalendar',
    });
  }

  fetchCalendar(): void {
    const zona = this.street?.zona;
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        signal,
        ...(zona ? { data: { zona } } : {}),
        success: (source, reply) => {
          // A zone the city no longer has (its message was shown): the street is asked for again.
          if (zona && !isSuccess(reply)) this.forgetStreet();
          else this.populate(source.toJSON());
        },
      });
      if (error) this.showLoadFailure(error, () => this.fetchCalendar());
    });
  }

  private fetchComing(): void {
    const zona = this.street?.zona;
    if (!zona) return;
    void this.load(async (signal) => {
      const error = await this.zoneDays.fetch({
        signal,
        data: { zona },
        success: (source) => this.drawPanel(comingLines(source.toJSON(), new Date())),
      });
      if (error)
        this.showLoadFailure(
          error,
          () => this.fetchComing(),
          this.$<HTMLElement>('.dezStreetHolder') ?? this.el,
        );
    });
  }

  override render(): this {
    this.el.innerHTML = app.utils.templates.DEZSliderPage({});
    this.drawPanel(null);
    return this;
  }

  /** Draws "La mia via": the search while no street is chosen (or while it is changed), else the street's panel. */
  private drawPanel(lines: Markup[] | null): void {
    const holder = this.$('.dezStreetHolder');
    if (!holder) return;
    const street = this.choosing ? undefined : this.street;
    holder.innerHTML = app.utils.templates.DEZStreetPanel({
      street,
      lines,
      reminderOn: this.reminder.on,
      reminderTime: this.reminder.time,
    });
  }

  populate(list: CalendarImage[]): void {
    const sliderEl = this.$('.dezSlider');
    const strip = this.$('.dezStrip');
    this.slider?.destroy();
    this.slider = null;
    if (!sliderEl || !strip) return;
    const width = app.constants.widthWindow;
    strip.innerHTML = app.utils.templates.DEZItemSlider({ list, width });
    strip.style.width = `${list.length * width}px`;
    strip.style.transform = '';
    if (list.length > 0) this.slider = new Slider(sliderEl, { speed: DEZ_SLIDE_MS, pageWidth: width });
  }

  typed(e: Event): void {
    const q = (e.target as HTMLInputElement).value;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.search(q), STREET_SEARCH_DELAY_MS);
  }

  /** The first touch on the field lists the streets, so that one more tap chooses. */
  searchOnFocus(e: Event): void {
    if (this.$('.dezStreetList')?.childElementCount === 0) this.search((e.target as HTMLInputElement).value);
  }

  private search(q: string): void {
    const round = ++this.searchRound;
    void this.load(async (signal) => {
      await this.streets.fetch({
        signal,
        data: { q },
        success: (source) => {
          const list = this.$('.dezStreetList');
          if (round === this.searchRound && list)
            list.innerHTML = streetChoices(source.toJSON(), q.trim() !== '');
        },
      });
    });
  }

  chooseStreet(e: Event): void {
    const { nome, zona } = delegateTarget(e).dataset;
    if (!nome || !zona) return;
    this.street = { nome, zona };
    this.choosing = false;
    storeStreet(this.street);
    this.drawPanel(null);
    this.$<HTMLElement>('.dezStreetChange')?.focus();
    this.fetchComing();
    this.fetchCalendar();
    // A reminder that is on follows the street to its zone.
    if (this.reminder.on) void this.saveReminder(this.reminder);
  }

  private forgetStreet(): void {
    this.street = undefined;
    forgetStoredStreet();
    this.drawPanel(null);
    this.fetchCalendar();
  }

  changeStreet(): void {
    this.choosing = true;
    this.drawPanel(null);
    this.$<HTMLInputElement>('.dezStreetSearch')?.focus();
  }

  reminderChanged(): void {
    const on = this.$<HTMLInputElement>('.dezReminderSwitch')?.checked ?? false;
    const time =
      reminderTime(this.$<HTMLInputElement>('.dezReminderTime')?.value ?? '') ?? this.reminder.time;
    void this.saveReminder({ on, time });
  }

  /**
   * Sends the reminder with the profile record; kept in storage once the server took it. A save
   * that was refused or got no reply puts the switch and the time back.
   */
  private async saveReminder(wanted: Reminder): Promise<void> {
    const zona = this.street?.zona;
    if (!zona) return;
    const model = SettingsModel.fromStorage();
    const ended = await model.commit({ zona, promemoria: wanted.on ? 1 : 0, oraPromemoria: wanted.time });
    if (ended.outcome === 'accepted') {
      this.reminder = wanted;
      storeReminder(wanted);
    } else if (ended.outcome === 'failed') {
      window.alert(failureText(ended.error));
    }
    const toggle = this.$<HTMLInputElement>('.dezReminderSwitch');
    const time = this.$<HTMLInputElement>('.dezReminderTime');
    if (toggle) toggle.checked = this.reminder.on;
    if (time) time.value = this.reminder.time;
  }

  addToCalendar(): void {
    const zona = this.street?.zona;
    if (zona) subscribeCalendar(`${settings.apiBaseUrl}raccolta/${encodeURIComponent(zona)}.ics`);
  }
}
