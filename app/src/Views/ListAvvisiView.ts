import { app } from '../context';
import { storedDeviceToken } from '../libs/utils/deviceToken';
import type { PageOptions } from '../libs/utils/Page';
import { checkList, checkNotice, type NoticeRecord } from '../Models/serviceRecords';
import { trackEvent } from '../platform/analytics';
// The date box shares the look of the events day strip's cells.
import '../styles/events.css';
import '../styles/services.css';
import { ListItemPage } from './pagebase/ListItemPage';
import { directCall } from './services/directCall';
import { slidesOnWhenShown } from './services/slides';

// The history of the push notices the server sent to this device, known by its device token.
// The rows do not react to taps.

export class ListAvvisiView extends ListItemPage {
  override constructorName = 'ListAvvisiView';
  /** The notices as received. */
  list: NoticeRecord[] = [];

  constructor(options: PageOptions) {
    super();
    this.el.className = 'page bgWhite pageList scrollSave';
    this.initParent({ ...options, bgHeader: 'bgdefault' });
    slidesOnWhenShown(this);
    this.$list.classList.add('listAvvisi');
    this.templateitem = app.utils.templates.itemAvvisiList;
    trackEvent('cityofsv', 'Show Push Avvisi', 'Avvisi');
    this.whenShown(() => void this.endAnimation());
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): Promise<void> {
    return this.load(async (signal) => {
      const tokid = storedDeviceToken();
      const reply = await directCall('getstoriconotifiche', [['tokid', tokid]], signal);
      if (reply.kind === 'ok') this.showNotices(checkList(reply.result, checkNotice) ?? []);
      if (reply.kind === 'failed') this.showLoadFailure(reply.error, () => void this.endAnimation(), this.el);
    }).then(() => undefined);
  }

  private showNotices(list: NoticeRecord[]): void {
    if (list.length === 0) {
      this.showNoResult('Nessuna notifica trovata');
      return;
    }
    this.list = list;
    this.populate(list);
    this.el.prepend(this.$list);
  }
}
