import type { Fields } from '../libs/core/request';
import { storedDeviceToken } from '../libs/utils/deviceToken';
import type { PageOptions } from '../libs/utils/Page';
import { checkNotice, type NoticeRecord } from '../Models/serviceRecords';
// The date box shares the look of the events day strip's cells.
import '../styles/events.css';
import '../styles/services.css';
import { RemoteListPage } from './services/RemoteListPage';

// The history of the push notices the server sent to this device, known by its device token.
// The rows do not react to taps.

export class ListAvvisiView extends RemoteListPage<NoticeRecord> {
  override constructorName = 'ListAvvisiView';

  constructor(options: PageOptions) {
    super(options, {
      className: 'page bgWhite pageList scrollSave',
      bgHeader: 'bgdefault',
      restoreSlides: true,
      listClass: 'listAvvisi',
      template: 'itemAvvisiList',
      analytics: ['cityofsv', 'Show Push Avvisi', 'Avvisi'],
      path: 'getstoriconotifiche',
      check: checkNotice,
      emptyMessage: 'Nessuna notifica trovata',
    });
  }

  protected override fields(): Fields {
    return [['tokid', storedDeviceToken()]];
  }
}
