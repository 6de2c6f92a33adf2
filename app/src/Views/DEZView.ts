/*
 * Shows the collection's calendar images as a strip of equally wide pages moved by a slider. The
 * constructor sets up the page and starts the load; when the fetch succeeds, the strip is filled
 * and the slider is created over it. A failed load shows a failure with a retry that runs the same
 * load again.
 */
import type { DEZCollection } from '../Collections/DEZCollection';
import { app } from '../context';
import { Slider } from '../libs/slider';
import { Page, type PageOptions } from '../libs/utils/Page';
import type { CalendarImage } from '../Models/serviceRecords';
import { trackEvent } from '../platform/analytics';
import '../styles/dez.css';

// The pages of the waste-collection calendar as pictures side by side, moved one page at a time
// by a horizontal swipe.

export interface DEZOptions extends PageOptions {
  collection: DEZCollection;
}

/** Milliseconds of the slide from one calendar page to the next. */
export const DEZ_SLIDE_MS = 400;

export class DEZView extends Page {
  override constructorName = 'DEZView';
  override collection: DEZCollection;
  /**
   * Stays null until a list with at least one image has been drawn, so users of it must allow for
   * null.
   */
  slider: Slider | null = null;

  constructor(options: DEZOptions) {
    super({ className: 'page bgDefault' });
    this.collection = options.collection;
    this.config({
      collection: options.collection,
      title: options.title,
      bgHeader: '',
    });
    this.on('removing', () => this.slider?.destroy());
    trackEvent('cityofsv', 'Show DEZ', 'Calendario Raccolta Differenziata');
    this.fetchCalendar();
  }

  fetchCalendar(): void {
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        signal,
        success: (source) => this.populate(source.toJSON()),
      });
      if (error) this.showLoadFailure(error, () => this.fetchCalendar());
    });
  }

  override render(): this {
    this.el.innerHTML = app.utils.templates.DEZSliderPage({});
    return this;
  }

  populate(list: CalendarImage[]): void {
    const sliderEl = this.$('.dezSlider');
    const strip = this.$('.dezStrip');
    if (sliderEl && strip && list.length > 0) {
      // One width serves the images, the strip and the slider's step, and the three must agree for
      // a swipe to land on a page edge: 3 images at 360 give a strip of 1080px.
      const width = app.constants.widthWindow;
      strip.innerHTML = app.utils.templates.DEZItemSlider({ list, width });
      strip.style.width = `${list.length * width}px`;
      this.slider = new Slider(sliderEl, { speed: DEZ_SLIDE_MS, pageWidth: width });
    }
  }
}
