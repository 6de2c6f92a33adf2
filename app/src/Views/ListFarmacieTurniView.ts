/*
 * Requests the pharmacy data and draws it in two lists, one for each section of the page. The
 * constructor hands setUpList a callback that runs endAnimation, which sends the request, checks
 * the reply and passes a valid one to showPharmacies. A retry after a failure goes through
 * endAnimation again. A tap on a row leads to that pharmacy's route under the map.
 */
import { app, setFragment } from '../context';
import { encodePathPart, serverMarkup } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { getHourMinutes } from '../libs/date';
import { t } from '../libs/i18n/catalogue';
import type { PageOptions } from '../libs/utils/Page';
import { checkPharmacyReply, type PharmacyRecord, type PharmacyReply } from '../Models/serviceRecords';
import '../styles/farmacie.css';
import '../styles/services.css';
import { PageActions } from './pageActions/pageActions';
import { ListItemPage } from './pagebase/ListItemPage';
import { setUpList } from './pagebase/pageStart';
import { directCall } from './services/directCall';
import { updatedBandText } from './services/updatedText';

// The municipal pharmacies open now, with their distance from the user, and the pharmacies on
// duty today with their kind of shift. The user's position, when known, goes with the request.

export class ListFarmacieTurniView extends ListItemPage {
  override constructorName = 'ListFarmacieTurniView';
  private actions: PageActions | undefined;

  constructor(options: PageOptions) {
    super();
    this.el.classList.add('listFarmacieTurni', 'bgGray');
    this.templatebase = app.utils.templates.listItemPageFarmacie;
    setUpList(
      this,
      options,
      {
        bgHeader: 'bghealthy',
        restoreSlides: true,
        template: 'itemFarmacieTurni',
        analytics: ['cityofsv', 'Show Interessi', 'Turni Farmacie'],
      },
      () => void this.endAnimation(),
    );
  }

  override events(): EventMap {
    return eventMap<ListFarmacieTurniView>({ 'click .itemFarmacia': 'naviga' });
  }

  override render(): this {
    return this.renderBase({});
  }

  endAnimation(): Promise<void> {
    return this.load(async (signal) => {
      const geolocation = app.router.geolocation;
      // The position counts only while bLocation is true; otherwise, or with no position held, lat
      // and lon both go out as null.
      const coords = geolocation.bLocation ? geolocation.position?.coords : undefined;
      const reply = await directCall(
        'farmacie',
        [
          ['lat', coords?.latitude ?? null],
          ['lon', coords?.longitude ?? null],
        ],
        signal,
      );
      // A failed call stops here, before the scroller is attached. The retry repeats the whole
      // load, so it reads the position afresh.
      if (reply.kind === 'failed') {
        this.showLoadFailure(reply.error, () => void this.endAnimation());
        return;
      }
      // Both an ok reply that the check turns down and a reply of another kind end as null: the
      // lists stay unfilled, but the scroller is still attached.
      const result = reply.kind === 'ok' ? checkPharmacyReply(reply.result) : null;
      if (reply.kind === 'ok' && !result) console.log('farmacie: the reply lacks its lists');
      if (result) this.showPharmacies(result);
      this.attachScroller();
    }).then(() => undefined);
  }

  private showPharmacies(reply: PharmacyReply): void {
    // Built once and kept, so a later call adds neither a second bar nor a second 'removing'
    // listener.
    if (!this.actions) {
      this.actions = new PageActions(this, {
        share: () => ({ title: t('title.pharmaciesShare'), route: '#farmacieTurni' }),
      });
      this.on('removing', () => this.actions?.release());
      this.$('.topPage')?.after(this.actions.el);
    }
    if (reply.updated !== null) this.showUpdated(reply.updated);
    // The message needs both lists empty: with 0 open and 3 on duty, the Turni section is still
    // filled and fillSection skips the other.
    if (reply.aperte.length === 0 && reply.turni.length === 0) {
      this.showNoResult(t('empty.noResult'));
      return;
    }
    this.fillSection('Turni', reply.turni);
    this.fillSection('Aperte', reply.aperte);
  }

  private showUpdated(updated: string): void {
    const band = this.$('.bandUpdated');
    band?.insertAdjacentHTML('beforeend', serverMarkup(updatedBandText(updated)).text);
    const badge = this.$('.badgeUpdated');
    if (badge) badge.textContent = t('clock.at', { hour: getHourMinutes() });
  }

  /**
   * The section name completes the selectors: 'Turni' gives .titoloTurni and .listTurni, so the
   * page template must use these exact class names.
   */
  private fillSection(section: 'Aperte' | 'Turni', records: PharmacyRecord[]): void {
    if (records.length === 0 || !this.templateitem) return;
    this.$(`.titolo${section}`)?.classList.remove('hidden');
    const list = this.$(`.list${section}`);
    if (list) list.innerHTML = this.templateitem({ list: records });
  }

  naviga(e: Event): void {
    const id = delegateTarget(e).dataset.id;
    if (id) setFragment(`#map/healthy/${encodePathPart(id)}`);
  }
}
