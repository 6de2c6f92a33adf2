import { t } from '../../libs/i18n/catalogue';

// The events day strip: a white band that scrolls sideways, holding one row of day cells. The
// data-no-snap mark keeps a drag that starts on it from opening the drawer.
export default function calendarioPage(_values: Record<string, unknown>): string {
  return `<div class="calendario" data-no-snap="true"><ul class="calendarioRow" role="tablist" aria-label="${t('calendar.days')}"></ul></div>`;
}
