// The app's own texts in Italian for the frame, the home page, the message boxes and the start's messages: they load with the start.
// This catalogue defines the keys; the English and German ones must give a text for each.

const it = {
  'app.title': 'Orvo App Sorvenna',
  'menu.label': 'Menu',
  'menu.home': 'Home',
  'menu.bus': 'Bus',
  'menu.pharmacies': 'Farmacie di turno',
  'menu.cinema': 'Programmazione Cinema',
  'menu.events': 'Eventi',
  'menu.waste': 'Eco Calendario',
  'menu.tourism': 'Turismo',
  'menu.shopping': 'Shopping e Servizi',
  'menu.usefulContacts': 'Contatti Utili',
  'menu.contactUs': 'Contattaci',
  'menu.notices': 'Notifiche',
  'menu.favourites': 'Preferiti',
  'menu.faq': 'FAQ',
  'menu.settings': 'Impostazioni',
  'header.back': 'Indietro',
  'header.loading': 'Caricamento',
  'header.sortAndView': 'Ordina e visualizza',
  'header.search': 'Cerca',
  'modal.label': 'Informazioni',
  'modal.close': 'Chiudi',
  'page.info': 'Informazioni',
  'start.gone': 'Contenuto non più disponibile',
  'start.noConnection':
    "Connessione internet mancante. L'applicazione necessita di una connessione internet.",
  'start.connectionLost': "Connessione persa. L'applicazione necessita di una connessione internet.",
  'start.exitQuestion': "Sicuro di voler uscire dall'applicazione?",
  'start.gpsNeeded':
    "Attiva il GPS prima di avviare l'applicazione per poter utilizzare correttamente Orvo App Sorvenna.",
  'load.failed': 'Impossibile caricare i contenuti.',
  'load.retry': 'Riprova',
  'load.badReply': 'Risposta del server non valida.',
  'offline.line': 'Offline · dati del {day}, {time}',
  'dialog.ok': 'OK',
  'dialog.cancel': 'Annulla',
  'empty.noResult': 'Nessun risultato',
  'dialog.yes': 'SI',
  'dialog.no': 'NO',
  'page.infoButton': 'INFO',
  'list.results': '{count} risultati',
  'distance.unit': 'km',
  'route.tourism': 'Turismo',
  'route.shopping': 'Shopping',
  'route.usefulContacts': 'Contatti utili',
  'empty.search': 'Nessun Risultato Trovato',
  'content.inItalian': 'Testo in italiano',
} as const;

/**
 * The union of the key names, taken from the object itself, so adding or renaming an entry above
 * changes this type with no second list to keep in step.
 */
export type StartKey = keyof typeof it;
/**
 * The values are typed as string, not as the Italian literals that "as const" gives; otherwise
 * menu.home could hold nothing but "Home", and the German "Startseite" would not compile.
 */
export type StartCatalogue = Readonly<Record<StartKey, string>>;

/**
 * The same object under the wider type, not a copy. Importers thus see menu.bus as a string
 * instead of the literal "Bus", and can treat the Italian catalogue like that of another language.
 */
const catalogue: StartCatalogue = it;
export default catalogue;
