import { noticeIdOf } from '../../../shared/notice-opened';
import type { Fields } from '../libs/core/request';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { storedDeviceToken } from '../libs/utils/deviceToken';
import type { PageOptions } from '../libs/utils/Page';
import { checkNotice, type NoticeRecord } from '../Models/serviceRecords';
import { knownOpened, tellNoticeOpened } from '../noticeOpened';
// The date box shares the look of the events day strip's cells.
import '../styles/events.css';
import '../styles/services.css';
import { PageActions, readableText } from './pageActions/pageActions';
import { RemoteListPage } from './services/RemoteListPage';

// The history of the push notices the server sent to this device, known by its device token.
// A row shows the first lines of a long notice; a tap opens it whole (and a second closes it).
// Opening a notice tells the server, once per notice, that the user opened it.

export class ListAvvisiView extends RemoteListPage<NoticeRecord> {
  override constructorName = 'ListAvvisiView';
  private actions: PageActions | undefined;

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
      emptyMessage: t('empty.notices'),
    });
  }

  override events(): EventMap {
    return eventMap<ListAvvisiView>({ 'click .itemAvviso': 'apriAvviso' });
  }

  protected override fields(): Fields {
    return [['tokid', storedDeviceToken()]];
  }

  protected override show(list: NoticeRecord[]): void {
    for (const notice of list) if (notice.aperta && notice.id !== null) knownOpened(notice.id);
    super.show(list);
    this.markCutTexts();
    if (list.length > 0 && !this.actions) {
      this.actions = new PageActions(this, {
        share: () => ({ title: t('title.notices'), route: '#avvisi' }),
        speak: () => ({ text: readableText(this.$list, '.messaggioAvviso') }),
      });
      this.on('removing', () => this.actions?.release());
      this.el.prepend(this.actions.el);
    }
  }

  /** Rows whose text does not fit in its first lines offer to open it (the button shows). */
  private markCutTexts(): void {
    for (const row of this.$all('.itemAvviso')) {
      const text = row.querySelector<HTMLElement>('.messaggioAvviso');
      row.classList.toggle('tagliato', text !== null && text.scrollHeight > text.clientHeight + 1);
    }
  }

  /** A tap on a row: opens its whole text, or closes it again. */
  apriAvviso(e: Event): void {
    const row = delegateTarget(e);
    const bOpen = !row.classList.contains('aperto');
    row.classList.toggle('aperto', bOpen);
    row.querySelector('.apriAvviso')?.setAttribute('aria-expanded', String(bOpen));
    const id = noticeIdOf(row.dataset.id);
    if (bOpen && id !== null) void tellNoticeOpened(id);
  }
}
