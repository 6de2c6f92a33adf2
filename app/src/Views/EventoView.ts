import { app, setFragment } from '../context';
import { encodePathPart } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { addCalendarFile } from '../libs/links/calendar';
import type { Favourite } from '../Models/favourites';
import type { Model } from '../Models/Model';
import type { EventDetail } from '../Models/serviceRecords';
import { settings } from '../settings';
import { eventPosition } from '../templates/eventoPage';
import type { Template } from '../templateType';
import { AZURE_MARKER } from './directory/placeListRules';
import { MapPage } from './pagebase/MapPage';

// One event over the place-detail base: picture, call and position buttons, description, a small
// map with the event's marker, the date and, when the event has one, the organiser's row, which
// opens the organiser's place page. Unlike the place page it keeps no scroll offset and does not
// redraw its map after a return.

export interface EventoOptions {
  model: Model<EventDetail>;
}

const EVENT_ZOOM = 15;

export class EventoView extends MapPage {
  override constructorName = 'EventoView';

  constructor(options: EventoOptions) {
    // An empty header class keeps the header of the page this one was opened from.
    super({ model: options.model as Model<object>, name: 'eventi', bgHeader: '' }, { hookReturned: false });
    this.el.className = 'page bgDefault pageMap';
  }

  override events(): EventMap {
    return {
      ...super.events(),
      ...eventMap<EventoView>({
        'click .rowStruttura': 'showStruttura',
        'click .btnAddCalendar': 'addToCalendar',
      }),
    };
  }

  protected override template(): Template {
    return app.utils.templates.eventoPage;
  }

  protected override templateValues(record: Record<string, unknown>): Record<string, unknown> {
    return { record };
  }

  protected override keptAs(record: Record<string, unknown>): Omit<Favourite, 'title' | 'subtitle'> {
    const event = record as unknown as EventDetail;
    return {
      kind: 'event',
      route: `#evento/${encodePathPart(event.table)}/${encodePathPart(event.id)}`,
      icon: event.foto ?? `img/cityIcone/${event.table}.png`,
      ...(event.timestart === null ? {} : { timestart: Number(event.timestart) }),
      ...(event.timeend === null ? {} : { timeend: Number(event.timeend) }),
    };
  }

  /** Title, subtitle, description and the date. */
  protected override readAloud(): string {
    return '.infoName, .infoAddress, .descrizioneMapPage, .infoRows li:first-child .infoRowValue';
  }

  /** The map at the event's position, or its organiser's; touches never reach it. */
  protected override setMap(record: Record<string, unknown>): void {
    const element = this.$('.mapEvento');
    const point = eventPosition(record as unknown as EventDetail);
    if (!element || !point) return;
    this.mappa.initialize({ element, lat: point.lat, lon: point.lon, zoom: EVENT_ZOOM, setView: false });
    this.mappa.addMarker({ lat: point.lat, lon: point.lon, icon: AZURE_MARKER });
  }

  /** Hands the event's own calendar file to the phone's calendar (a browser downloads it). */
  addToCalendar(e: Event): void {
    const { table, id } = delegateTarget(e).dataset;
    if (!table || !id) return;
    addCalendarFile(`${settings.apiBaseUrl}evento/${encodePathPart(table)}/${encodePathPart(id)}.ics`);
  }

  showStruttura(e: Event): void {
    const route = delegateTarget(e).dataset.route;
    if (!route) return;
    setFragment(`map/${route}`);
  }
}
