/*
 * Holds the German wording of the menu, the header, the message boxes and the start and loading
 * messages, under the same dotted keys as the Italian catalogue, from which its type comes. A new
 * key therefore starts in the Italian object. The marks {day} and {time} in the offline line are
 * spelled as in Italian and must stay so when the sentence is reworded. The text for
 * content.inItalian is not drawn on the page: the "IT" badge carries it as its aria-label.
 */
import type { StartCatalogue } from './it';

// The app's own texts in German (start).

const de: StartCatalogue = {
  'app.title': 'Orvo App Sorvenna',
  'menu.label': 'Menü',
  'menu.home': 'Startseite',
  'menu.bus': 'Busse',
  'menu.pharmacies': 'Apotheken im Notdienst',
  'menu.cinema': 'Kinoprogramm',
  'menu.events': 'Veranstaltungen',
  'menu.waste': 'Abfallkalender',
  'menu.tourism': 'Tourismus',
  'menu.shopping': 'Einkaufen und Dienstleistungen',
  'menu.usefulContacts': 'Nützliche Kontakte',
  'menu.contactUs': 'Kontakt',
  'menu.notices': 'Mitteilungen',
  'menu.favourites': 'Favoriten',
  'menu.faq': 'Häufige Fragen',
  'menu.settings': 'Einstellungen',
  'header.back': 'Zurück',
  'header.loading': 'Wird geladen',
  'header.sortAndView': 'Sortieren und anzeigen',
  'header.search': 'Suchen',
  'modal.label': 'Informationen',
  'modal.close': 'Schließen',
  'page.info': 'Informationen',
  'start.gone': 'Dieser Inhalt ist nicht mehr verfügbar',
  'start.noConnection': 'Keine Internetverbindung. Die App benötigt eine Internetverbindung.',
  'start.connectionLost': 'Verbindung unterbrochen. Die App benötigt eine Internetverbindung.',
  'start.exitQuestion': 'Möchten Sie die App wirklich verlassen?',
  'start.gpsNeeded':
    'Schalten Sie vor dem Start der App das GPS ein, um Orvo App Sorvenna richtig zu nutzen.',
  'load.failed': 'Die Inhalte konnten nicht geladen werden.',
  'load.retry': 'Erneut versuchen',
  'load.badReply': 'Ungültige Antwort des Servers.',
  'operation.failed': 'Der Vorgang wurde nicht abgeschlossen. Bitte erneut versuchen.',
  'offline.line': 'Offline · Daten vom {day}, {time}',
  'dialog.ok': 'OK',
  'dialog.cancel': 'Abbrechen',
  'empty.noResult': 'Keine Ergebnisse',
  'content.inItalian': 'Text auf Italienisch',
};

export default de;
