/*
 * Holds the English wording of the menu, the header, the message boxes and the start and loading
 * messages, in British spelling ("Favourites"), which agrees with the en-GB locale used for dates.
 * The keys come from the Italian catalogue through its type, so a key is renamed there first and
 * then here. The marks {day} and {time} in the offline line keep their Italian spelling, while the
 * words around them may move freely.
 */
import type { StartCatalogue } from './it';

// The app's own texts in English (start).

const en: StartCatalogue = {
  'app.title': 'Orvo App Sorvenna',
  'menu.label': 'Menu',
  'menu.home': 'Home',
  'menu.bus': 'Buses',
  'menu.pharmacies': 'Pharmacies on duty',
  'menu.cinema': 'Cinema listings',
  'menu.events': 'Events',
  'menu.waste': 'Waste calendar',
  'menu.tourism': 'Tourism',
  'menu.shopping': 'Shopping and services',
  'menu.usefulContacts': 'Useful contacts',
  'menu.contactUs': 'Contact us',
  'menu.notices': 'Notifications',
  'menu.favourites': 'Favourites',
  'menu.faq': 'FAQ',
  'menu.settings': 'Settings',
  'header.back': 'Back',
  'header.loading': 'Loading',
  'header.sortAndView': 'Sort and view',
  'header.search': 'Search',
  'modal.label': 'Information',
  'modal.close': 'Close',
  'page.info': 'Information',
  'start.gone': 'This content is no longer available',
  'start.noConnection': 'No internet connection. The app needs an internet connection.',
  'start.connectionLost': 'Connection lost. The app needs an internet connection.',
  'start.exitQuestion': 'Do you really want to leave the app?',
  'start.gpsNeeded': 'Turn on GPS before starting the app to use Orvo App Sorvenna properly.',
  'load.failed': 'The content could not be loaded.',
  'load.retry': 'Try again',
  'load.badReply': 'The server sent an invalid reply.',
  'operation.failed': 'That did not work. Please try again.',
  'offline.line': 'Offline · data from {day}, {time}',
  'dialog.ok': 'OK',
  'dialog.cancel': 'Cancel',
  'empty.noResult': 'No results',
};

export default en;
