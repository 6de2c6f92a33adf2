// The app's terms as the city's staff read them: one table of the place form's fields, each with
// the label the form shows and the help under it, in plain Italian. The forms take their labels
// and help from here, so a term is explained once and the same way everywhere.

export interface Term {
  /** The label of the field. */
  label: string;
  /** What to write in it, for someone who does not know the app's insides. */
  help?: string;
}

const DISCOUNT_HELP =
  "Scrivi lo sconto come lo leggerà chi usa l'app, per esempio «10% sul conto»; lascia vuoto se non c'è.";

const TERMS = {
  nome: { label: 'Nome', help: "Come lo chiamano i cittadini: è il titolo della scheda nell'app." },
  categoryId: { label: 'Categoria', help: "L'elenco della sezione in cui compare." },
  indirizzo: {
    label: 'Indirizzo',
    help: 'Via e numero, come si scrive su una lettera: «Via Roma 12, Sorvenna».',
  },
  lat: { label: 'Latitudine', help: 'Gradi decimali, per esempio 45.0712' },
  lon: { label: 'Longitudine', help: 'Gradi decimali, per esempio 7.6869' },
  testo: {
    label: 'Descrizione',
    help: "Il testo della scheda nell'app: grassetto, corsivo, titoletti, elenchi, collegamenti e hashtag (il pulsante «Hashtag»); il resto della formattazione viene tolto al salvataggio.",
  },
  telefono: { label: 'Telefono', help: "Il tasto «chiama» dell'app compone questo numero." },
  email: { label: 'Email' },
  sitoweb: { label: 'Sito web', help: 'Per esempio www.esempio.it' },
  facebookID: {
    label: 'Pagina Facebook',
    help: "La parte finale dell'indirizzo della pagina, nella forma page/123456",
  },
  sconto_s: { label: 'Sconto per chi ha la tessera Welcome', help: DISCOUNT_HELP },
  sconto_d: { label: 'Sconto per chi ha la tessera Dreaming', help: DISCOUNT_HELP },
  sconto_e: { label: 'Sconto della categoria extra', help: DISCOUNT_HELP },
  cake: {
    label: 'Icona della torta',
    help: 'Icona della torta: per uno sconto di compleanno scrivi -cake- dove va la torta, per esempio «Dolce in omaggio per il tuo -cake-». Un * da solo vale come nessuno sconto.',
  },
  tipologiaJob: { label: 'Tipo di contratto', help: 'Per esempio «Tempo pieno» o «Apprendistato».' },
  nomeAzienda: {
    label: "Nome dell'azienda",
    help: "Se c'è, l'app mostra la riga «Azienda» che apre la sua scheda.",
  },
  idAzienda: {
    label: "Numero della scheda dell'azienda",
    help: "Il numero della sua scheda nella sezione Aziende (lo vedi nell'indirizzo della scheda).",
  },
  indirizzoAzienda: {
    label: "Indirizzo dell'azienda",
    help: "Mostrato al posto dell'indirizzo quando questo è vuoto.",
  },
  latAzienda: {
    label: "Latitudine dell'azienda",
    help: 'Usata per la mappa quando il luogo non ha una posizione.',
  },
  lonAzienda: { label: "Longitudine dell'azienda" },
  linee: {
    label: 'Pagina delle linee',
    help: "Indirizzo web con le linee che passano da questa fermata; l'app scrive «Clicca per vedere le linee di transito».",
  },
  orari: {
    label: 'Pagina degli orari',
    help: "Indirizzo web con gli orari di questa fermata; l'app scrive «Clicca per vedere gli orari di transito».",
  },
  allegati: {
    label: 'Documento di linee e orari',
    help: 'Indirizzo del documento che apre il tasto «Vedi Linee ed Orari», per esempio /api/pdf/home/orari-linea-1.pdf',
  },
  immagini: { label: 'Foto' },
  nuovaFotoAlt: {
    label: 'Testo alternativo',
    help: "Obbligatorio con una foto nuova: che cosa mostra, in poche parole. L'app lo legge a chi non vede l'immagine.",
  },
  fotoRaccolta: { label: 'Foto già caricata' },
  fields: {
    label: 'Altre righe',
    help: 'Righe mostrate in fondo alla scheda: un indirizzo web o email diventa un collegamento.',
  },
  '': { label: 'Posizione' },
} satisfies Record<string, Term>;

export type TermName = keyof typeof TERMS;

export const GLOSSARY: Record<TermName, Term> = TERMS;

/** The labels of the terms, by name, for the fault summary on top of a refused form. */
export const glossaryLabels: Record<string, string> = Object.fromEntries(
  Object.entries(GLOSSARY).map(([name, term]) => [name, term.label]),
);
