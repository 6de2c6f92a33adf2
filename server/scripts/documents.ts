// The demo city's documents: what each PDF under server/media/docs says.
import type { Block, DocumentPlan } from './pdf.js';

const COMUNE = 'Comune di Sorvenna · Piazza Vetriera 1 · www.comune.sorvenna.example';

const heading = (text: string): Block => ({ kind: 'heading', text });
const paragraph = (text: string): Block => ({ kind: 'paragraph', text });
const list = (...items: string[]): Block => ({ kind: 'list', items });
const table = (head: string[], rows: string[][], widths?: number[]): Block => ({
  kind: 'table',
  head,
  rows,
  widths,
});

/** Minutes after midnight as "06:10". */
const clock = (t: number) =>
  `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;

/** Starting times from `first` to `last` (minutes after midnight), every `every` minutes. */
function departures(first: number, last: number, every: number): number[] {
  const times: number[] = [];
  for (let t = first; t <= last; t += every) times.push(t);
  return times;
}

interface Line {
  number: number;
  from: string;
  to: string;
  stops: [string, number][];
  weekday: [number, number, number];
  holiday: [number, number, number];
}

const LINES: Line[] = [
  {
    number: 1,
    from: 'Stazione Centrale',
    to: 'Ospedale San Lino',
    stops: [
      ['Stazione Centrale', 0],
      ['Corso Almarena', 3],
      ['Piazza Vetriera', 6],
      ['Meridiana', 9],
      ['Campo dei Gelsi', 13],
      ['Ospedale San Lino', 17],
    ],
    weekday: [6 * 60, 21 * 60, 10],
    holiday: [7 * 60, 20 * 60, 20],
  },
  {
    number: 2,
    from: 'Università',
    to: 'Collina Verde',
    stops: [
      ['Università', 0],
      ['Piazza Vetriera', 5],
      ['Ponte dei Cordai', 8],
      ['Fornace Vecchia', 12],
      ['Collina Verde', 18],
    ],
    weekday: [6 * 60 + 15, 20 * 60 + 45, 15],
    holiday: [8 * 60, 20 * 60, 30],
  },
  {
    number: 3,
    from: 'Borgo Salice',
    to: 'Mulino Alto',
    stops: [
      ['Borgo Salice', 0],
      ['Ponte dei Cordai', 4],
      ['Piazza Vetriera', 7],
      ['Stazione Centrale', 11],
      ['Mulino Alto', 16],
    ],
    weekday: [6 * 60 + 30, 20 * 60 + 30, 20],
    holiday: [8 * 60 + 30, 19 * 60 + 30, 40],
  },
];

/** A timetable: one row per stop, the day's runs across it (numbered), nine runs to a table. */
function timetable(line: Line, [first, last, every]: [number, number, number]): Block[] {
  const starts = departures(first, last, every);
  const blocks: Block[] = [];
  for (let at = 0; at < starts.length; at += 9) {
    const runs = starts.slice(at, at + 9);
    blocks.push(
      table(
        ['Fermata', ...runs.map((_, i) => String(at + i + 1))],
        line.stops.map(([stop, offset]) => [stop, ...runs.map((start) => clock(start + offset))]),
        [3.2, ...runs.map(() => 1)],
      ),
    );
  }
  return blocks;
}

const orariBus: DocumentPlan = {
  title: 'Orari delle linee urbane',
  subtitle: 'Orario invernale, valido dal 14 settembre 2026 al 13 giugno 2027',
  issuer: 'Trasporti urbani di Sorvenna · numero verde 800 555 020',
  blocks: [
    heading('Come leggere questo orario'),
    paragraph(
      'Per ogni linea trovi l’orario feriale (dal lunedì al sabato) e quello festivo. Ogni colonna è una corsa: leggendola dall’alto in basso trovi l’ora di passaggio a ciascuna fermata. Gli orari delle fermate intermedie sono indicativi e possono variare di qualche minuto con il traffico.',
    ),
    list(
      'Il biglietto di corsa semplice costa 1,70 euro e vale 90 minuti dalla convalida.',
      'Il biglietto si compra nelle tabaccherie, nelle edicole convenzionate e con l’app dei trasporti urbani.',
      'Nei giorni festivi le linee seguono l’orario festivo; il 25 dicembre e il 1° gennaio il servizio è sospeso.',
    ),
    ...LINES.flatMap((line) => [
      { kind: 'pageBreak' } as Block,
      heading(`Linea ${line.number}: ${line.from} – ${line.to} · feriale`),
      ...timetable(line, line.weekday),
      heading(`Linea ${line.number}: ${line.from} – ${line.to} · festivo`),
      ...timetable(line, line.holiday),
    ]),
  ],
};

const guidaServizi: DocumentPlan = {
  title: 'Guida ai servizi comunali',
  subtitle: 'Uffici, orari e documenti per le pratiche più comuni · edizione 2026',
  issuer: COMUNE,
  blocks: [
    heading('Benvenuti in Comune'),
    paragraph(
      'Questa guida raccoglie gli uffici a cui rivolgersi per le pratiche più frequenti, con gli orari di apertura al pubblico e l’elenco dei documenti da portare. Molti servizi si prenotano online sul sito del Comune o per telefono, così da evitare la coda allo sportello.',
    ),
    table(
      ['Ufficio', 'Dove', 'Orari', 'Telefono'],
      [
        [
          'Ufficio relazioni con il pubblico',
          'Piazza Vetriera 1, piano terra',
          'lun–ven 9–13, mar e gio anche 14–16',
          '011 555 0100',
        ],
        [
          'Anagrafe e stato civile',
          'Piazza Vetriera 1, primo piano',
          'lun–ven 8:30–12:30, su appuntamento',
          '011 555 0110',
        ],
        ['Tributi', 'Via dei Tessitori 14', 'lun, mer, ven 9–12', '011 555 0120'],
        ['Servizi sociali', 'Via Lunacorta 8', 'mar e gio 9–12 e 14–16', '011 555 0130'],
        ['Istruzione e mense', 'Via Lunacorta 8', 'lun–ven 9–12', '011 555 0135'],
        ['Polizia locale', 'Corso Ferrandina 40', 'tutti i giorni 8–19', '011 555 0600'],
      ],
      [3, 3, 3, 2],
    ),
    heading('Carta d’identità elettronica'),
    paragraph(
      'La carta d’identità elettronica si richiede all’Anagrafe su appuntamento. È valida dieci anni per i maggiorenni, tre anni fino ai tre anni di età e cinque anni dai tre ai diciotto anni. Il rilascio costa 22,21 euro; la carta arriva per posta all’indirizzo indicato entro sei giorni lavorativi.',
    ),
    list(
      'una fototessera recente, a colori e su fondo chiaro;',
      'la carta d’identità scaduta o, in caso di furto o smarrimento, la denuncia;',
      'la tessera sanitaria, per il codice fiscale;',
      'per i minori, la presenza di entrambi i genitori o l’assenso scritto di quello assente.',
    ),
    heading('Cambio di residenza'),
    paragraph(
      'Chi si trasferisce a Sorvenna, o cambia casa all’interno della città, presenta la dichiarazione entro venti giorni dal trasloco. La domanda si può inviare anche per posta elettronica certificata. Entro quarantacinque giorni la Polizia locale verifica la dimora abituale al nuovo indirizzo.',
    ),
    list(
      'il modulo di dichiarazione firmato da tutti i maggiorenni che si trasferiscono;',
      'un documento d’identità valido di ciascuno;',
      'il contratto di affitto o l’atto di proprietà dell’abitazione;',
      'per i cittadini di Paesi non europei, il permesso di soggiorno.',
    ),
    heading('Certificati anagrafici'),
    paragraph(
      'I certificati di residenza, di stato di famiglia e di nascita si scaricano gratis e subito dall’Anagrafe nazionale con la propria identità digitale. Allo sportello il certificato in carta semplice costa 0,52 euro; quello in bollo 16,52 euro.',
    ),
    heading('Tassa sui rifiuti e imposta sugli immobili'),
    paragraph(
      'L’avviso di pagamento della tassa sui rifiuti arriva a casa a maggio, con i moduli per pagare in tre rate (31 maggio, 31 luglio, 30 novembre). Chi vive da solo ha una riduzione del 30 per cento; chi composta in casa l’organico ha una riduzione del 10 per cento sulla quota variabile. L’imposta sugli immobili non si paga sull’abitazione principale.',
    ),
    heading('Scuola, mense e trasporto scolastico'),
    paragraph(
      'Le iscrizioni alla mensa e al trasporto scolastico si aprono ogni anno dal 1° giugno al 15 luglio sul portale dei servizi scolastici. La tariffa del pasto dipende dall’indicatore della situazione economica della famiglia, da 1,20 a 5,40 euro.',
    ),
    heading('Segnalazioni'),
    paragraph(
      'Buche, lampioni spenti, rifiuti abbandonati: le segnalazioni si fanno all’Ufficio relazioni con il pubblico, per telefono, per posta elettronica a urp@comune.sorvenna.example o di persona. Ogni segnalazione riceve un numero con cui seguirne lo stato.',
    ),
  ],
};

const regolamentoRaccolta: DocumentPlan = {
  title: 'Regolamento della raccolta differenziata',
  subtitle: 'Approvato dal Consiglio comunale il 28 aprile 2026',
  issuer: 'DEZ · Servizio ambiente di Sorvenna · numero verde 800 555 010',
  blocks: [
    heading('Art. 1 – Oggetto'),
    paragraph(
      'Il presente regolamento disciplina la raccolta differenziata dei rifiuti urbani nel territorio del Comune di Sorvenna: i contenitori, i giorni e gli orari di esposizione, il ritiro degli ingombranti e le sanzioni.',
    ),
    heading('Art. 2 – Che cosa va in ciascun contenitore'),
    table(
      ['Contenitore', 'Sì', 'No'],
      [
        [
          'Organico (marrone)',
          'avanzi di cibo, fondi di caffè, filtri di tè, fiori recisi, tovaglioli di carta usati',
          'liquidi, ossa grandi, lettiere sintetiche, sacchetti di plastica',
        ],
        [
          'Carta e cartone (blu)',
          'giornali, riviste, scatole appiattite, cartoni per bevande, sacchetti di carta',
          'carta sporca di cibo, scontrini, carta plastificata',
        ],
        [
          'Plastica e metalli (giallo)',
          'bottiglie, flaconi, vaschette, lattine, scatolette, tappi, pellicole',
          'giocattoli, posate di plastica dura, oggetti in gomma',
        ],
        [
          'Vetro (verde)',
          'bottiglie, vasetti e barattoli di vetro, senza tappo',
          'ceramica, porcellana, specchi, lampadine, vetro delle finestre',
        ],
        [
          'Secco residuo (grigio)',
          'pannolini, mozziconi, cerotti, spugne, penne, cocci di ceramica',
          'tutto ciò che si può differenziare, pile, farmaci',
        ],
      ],
      [2, 3, 3],
    ),
    heading('Art. 3 – Giorni e orari di raccolta'),
    paragraph(
      'I contenitori si espongono sul marciapiede davanti a casa la sera prima del giorno di raccolta, dopo le 20, o la mattina entro le 6. Vanno ritirati entro le 14 dello stesso giorno. Le raccolte che cadono in un giorno festivo passano il primo giorno lavorativo successivo.',
    ),
    table(
      ['Giorno', 'Centro storico e Borgo Salice', 'Collina Verde e Mulino Alto'],
      [
        ['Lunedì', 'organico, secco residuo', 'organico, secco residuo'],
        ['Martedì', 'carta e cartone', 'carta e cartone'],
        ['Mercoledì', 'organico', 'organico'],
        ['Giovedì', 'plastica e metalli', 'plastica e metalli'],
        ['Venerdì', 'organico', 'organico'],
        ['Sabato', 'vetro', 'vetro (a settimane alterne)'],
      ],
      [1.2, 2.5, 2.5],
    ),
    heading('Art. 4 – Rifiuti ingombranti'),
    paragraph(
      'Mobili, materassi, elettrodomestici e altri rifiuti ingombranti si ritirano gratis a domicilio, su prenotazione al numero verde, fino a cinque pezzi per volta. In alternativa si portano al centro di raccolta di Largo Fornace Vecchia, aperto dal martedì al sabato dalle 8 alle 12 e dalle 14 alle 17.',
    ),
    heading('Art. 5 – Rifiuti pericolosi'),
    list(
      'Le pile esauste vanno negli appositi contenitori presso i negozi e le scuole.',
      'I farmaci scaduti vanno nei contenitori presso le farmacie.',
      'Oli, vernici, batterie d’auto e lampade a risparmio energetico si portano al centro di raccolta.',
    ),
    heading('Art. 6 – Compostaggio domestico'),
    paragraph(
      'Chi dispone di un giardino può chiedere in comodato gratuito una compostiera. Chi composta in casa l’organico non espone il contenitore marrone e ha diritto alla riduzione della tassa sui rifiuti prevista dal regolamento tributario.',
    ),
    heading('Art. 7 – Sanzioni'),
    table(
      ['Violazione', 'Sanzione'],
      [
        ['Conferimento di rifiuti nel contenitore sbagliato', 'da 25 a 150 euro'],
        ['Esposizione dei contenitori fuori dagli orari', 'da 25 a 100 euro'],
        ['Abbandono di rifiuti sul suolo pubblico', 'da 300 a 3.000 euro'],
        ['Abbandono di rifiuti pericolosi', 'da 600 a 6.000 euro'],
      ],
      [3, 1.5],
    ),
    heading('Art. 8 – Entrata in vigore'),
    paragraph(
      'Il presente regolamento entra in vigore il 1° giugno 2026 e sostituisce quello approvato nel 2014.',
    ),
  ],
};

const sorvennaInBreve: DocumentPlan = {
  title: 'Sorvenna in breve',
  subtitle: 'La città in poche pagine: storia, numeri, luoghi e come muoversi',
  issuer: 'Ufficio turistico di Sorvenna · Piazza Vetriera 2 · 011 555 0142',
  blocks: [
    heading('Una città sul fiume'),
    paragraph(
      'Sorvenna sorge dove il fiume Orvale esce dalle colline e rallenta nella pianura. Il borgo medievale crebbe intorno al ponte dei Cordai e al mercato della piazza, e dal Quattrocento visse di seta: i gelsi dei colli nutrivano i bachi, le rogge muovevano i telai. Nell’Ottocento arrivarono le vetrerie, nel Novecento le tessiture tecniche che lavorano ancora oggi.',
    ),
    heading('I numeri'),
    table(
      ['', ''],
      [
        ['Abitanti', '68.400'],
        ['Superficie', '54 chilometri quadrati'],
        ['Altitudine', 'da 232 a 610 metri'],
        ['Quartieri', 'Centro storico, Borgo Salice, Collina Verde, Mulino Alto, Fornace Vecchia'],
        ['Studenti universitari', 'circa 9.000, tra Politecnico e Accademia di Belle Arti'],
        ['Verde pubblico', '31 parchi e giardini'],
      ],
      [1.5, 3],
    ),
    { kind: 'pageBreak' },
    heading('Da non perdere'),
    list(
      'La Torre dell’Orologio, del 1412: dalla cella campanaria si vede tutta la valle.',
      'Il Museo della Seta, con i telai a mano e i campionari delle antiche filande.',
      'Il Ponte dei Cordai, quattro arcate di pietra sul fiume Orvale.',
      'Il Teatro Civico Almarena, teatro all’italiana con la stagione di prosa e di lirica.',
      'Il Parco del Mulino Alto, con il laghetto e il sentiero lungo la roggia.',
    ),
    heading('Come muoversi'),
    paragraph(
      'Il centro storico è a traffico limitato e si gira a piedi in mezz’ora. Tre linee di autobus urbani collegano la stazione, l’ospedale, l’università e i quartieri collinari; le rastrelliere per biciclette sono più di trecento. Le colonnine di ricarica per veicoli elettrici si trovano in Piazza Vetriera e alla stazione.',
    ),
    heading('Da sapere'),
    list(
      'Il mercato si tiene il mercoledì e il sabato mattina in Piazza Vetriera.',
      'I musei civici chiudono il lunedì; la prima domenica del mese l’ingresso è gratuito.',
      'In caso di emergenza: 112; Polizia locale 011 555 0600.',
    ),
  ],
};

const passeggiata: DocumentPlan = {
  title: 'Passeggiata nel centro storico',
  subtitle: 'Due ore a piedi, sette tappe, dalla Torre dell’Orologio al Ponte dei Cordai',
  issuer: 'Ufficio turistico di Sorvenna · Piazza Vetriera 2 · 011 555 0142',
  blocks: [
    paragraph(
      'L’itinerario è di circa tre chilometri, tutto in piano, adatto anche a passeggini e carrozzine tranne il tratto di scale della tappa 4, che si può evitare per Via Sette Ponti. Le tappe sono segnate in città da targhe di ottone con il loro numero.',
    ),
    table(
      ['Tappa', 'Luogo', 'Che cosa vedere'],
      [
        ['1', 'Torre dell’Orologio', 'la meridiana restaurata e, dall’alto, il disegno delle rogge'],
        ['2', 'Piazza Vetriera', 'i portici del mercato e il palazzo del Comune'],
        ['3', 'Via dei Tessitori', 'le case-bottega con le finestre larghe per la luce dei telai'],
        ['4', 'Piazzetta dei Cordai', 'la scalinata e la vista sui tetti del borgo'],
        ['5', 'Museo della Seta', 'i telai a mano e la sala dei campionari'],
        ['6', 'Fontana delle Quattro Rogge', 'la fontana barocca con le sue quattro vasche'],
        ['7', 'Ponte dei Cordai', 'il tramonto sul fiume Orvale'],
      ],
      [0.7, 2, 4],
    ),
    { kind: 'pageBreak' },
    heading('Tappa per tappa'),
    paragraph(
      'Si parte dalla Torre dell’Orologio, aperta tutti i giorni dalle 10 alle 18. Scesi in piazza, sotto i portici di Piazza Vetriera si trovano ancora le misure di pietra che i mercanti usavano per la stoffa. Via dei Tessitori porta verso il fiume tra case strette e alte, con le finestre larghe al primo piano dove stavano i telai.',
    ),
    paragraph(
      'Dalla Piazzetta dei Cordai una scalinata scende al Museo della Seta. Dopo la visita si risale per Via delle Quattro Rogge fino alla fontana, e di lì si arriva al Ponte dei Cordai, il punto migliore per vedere il tramonto sulla città.',
    ),
    heading('Per una pausa'),
    list(
      'Gelateria Vetriera, in piazza: gelato artigianale preparato ogni mattina.',
      'Trattoria del Borgo, oltre il ponte: cucina del territorio a pranzo e a cena.',
    ),
  ],
};

export const DOCUMENTS: Record<string, DocumentPlan> = {
  'guida-servizi': guidaServizi,
  'regolamento-raccolta': regolamentoRaccolta,
  'orari-bus': orariBus,
  'sorvenna-in-breve': sorvennaInBreve,
  'passeggiata-centro': passeggiata,
};
