import { t } from '../../libs/i18n/catalogue';

// The pharmacies page: a cover with a translucent band for the last update (a red time badge on
// its left, empty until the reply arrives), over the open-now and the on-duty sections, whose
// headings stay hidden until their list has rows.
export default function listItemPageFarmacie(_values: Record<string, unknown>): string {
  return (
    '<div class="topPage animFadeInImg farmacie"><div class="bandUpdated"><span class="badgeUpdated"></span></div></div>' +
    '<div class="bottomPage">' +
    '<h2 class="titoloFarmacie titoloAperte hidden">' +
    t('pharmacies.openNow') +
    '</h2>' +
    '<ul class="listofitem listFarmacie listAperte"></ul>' +
    '<h2 class="titoloFarmacie titoloTurni hidden">' +
    t('pharmacies.onDutyToday') +
    '</h2>' +
    '<ul class="listofitem listFarmacie listTurni"></ul>' +
    '</div>'
  );
}
