/*
 * Provides the Italian privacy policy and terms of use as nested data for display, with no
 * functions and no formatting done here. The privacy text runs through 12 sections and the terms
 * through 11, each list in reading order, with contact details closing both. Paragraphs and bullet
 * lists are told apart by their shape, a string or an object with items, since no separate kind
 * field is present. Product name and contact are left as tokens inside the sentences, and a second
 * version of the governing-law section is held outside the terms list.
 */
import type { LegalContent } from './content';

/**
 * The labels end in prepositions, "Aggiornata il", "In vigore dal" and "Versione del", so each one
 * needs a date directly after it. "Versione del" followed by a number such as 3 would not read as
 * Italian, whereas a day and month would. No date or version value is stored with the texts,
 * although the 'changes' section of the terms refers to a date shown at the top, so that date has
 * to come from elsewhere. The prose addresses the reader with the informal "tu", and new sentences
 * should keep that form. Strings containing an apostrophe use double quotes, which avoids escaping
 * "l'app".
 */
const content: LegalContent = {
  labels: { updated: 'Aggiornata il', effective: 'In vigore dal', version: 'Versione del' },
  privacy: {
    title: 'Informativa sulla privacy',
    notice:
      'Quello che fai in [[product]] resta sul tuo telefono. Non gestiamo account, non raccogliamo la tua cronologia di navigazione e non vendiamo dati. Alcune funzioni che scegli di usare inviano a un servizio online il testo di cui hanno bisogno; questa informativa spiega quali, perché e che cosa puoi fare.',
    sections: [
      {
        id: 'about',
        heading: 'Informazioni su questa informativa',
        blocks: [
          "Questa informativa spiega come l'app Android [[product]] (l'app) tratta le informazioni. Riguarda l'app e le pagine integrate in essa. I siti che visiti e i servizi online a cui ti colleghi hanno informative proprie, che si applicano a ciò che condividi con loro.",
        ],
      },
      {
        id: 'on-device',
        heading: 'Informazioni conservate sul dispositivo',
        blocks: [
          "Per funzionare, l'app conserva sul tuo telefono: la cronologia, i segnalibri, le scorciatoie e i libri salvati della pagina iniziale, le schede aperte, i download, le impostazioni, i permessi concessi ai siti, gli stili di pagina che salvi e i punteggi dei giochi. Noi non riceviamo nulla di tutto ciò. Questi dati restano finché non li cancelli nell'app o disinstalli l'app.",
        ],
      },
      {
        id: 'online-features',
        heading: 'Funzioni che usano servizi online',
        blocks: [
          'Alcune funzioni possono operare solo inviando dati a un servizio online, e solo mentre le usi:',
          {
            items: [
              "Traduzione: il testo della pagina o l'immagine che chiedi di tradurre viene inviato al servizio di traduzione.",
              "Lettura ad alta voce con voci online: il testo da leggere viene inviato al servizio vocale, che restituisce l'audio.",
              'Assistente IA: i tuoi messaggi e i dati della pagina che scegli di aggiungere vengono inviati al fornitore di IA che selezioni.',
              "Giochi: un gioco Flash o web può collegarsi ai propri server; l'app inoltra queste connessioni per il gioco.",
            ],
          },
          'Questi servizi ricevono ciò che serve al compito, insieme a quanto rivela qualsiasi connessione a Internet, come il tuo indirizzo IP. Si applicano le loro informative sulla privacy.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Autorizzazioni',
        blocks: [
          "L'app chiede un'autorizzazione solo quando una funzione ne ha bisogno. Puoi revocare qualsiasi autorizzazione in qualunque momento dalle impostazioni di sistema.",
          {
            items: [
              {
                permission: 'manage-all-files',
                text: "Accesso a tutti i file: per salvare i download dove preferisci e aprire dall'app file e archivi presenti nella memoria.",
              },
              "Fotocamera: per leggere i codici QR. L'immagine viene analizzata sul dispositivo e non viene conservata.",
              "Notifiche: per mostrare l'avanzamento dei download.",
              'Accesso a Internet: per caricare le pagine.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Informazioni su rete e Wi-Fi',
        blocks: [
          "L'app verifica se il telefono è connesso, e se tramite Wi-Fi o rete dati, per caricare le pagine, avvisarti chiaramente quando una pagina non è raggiungibile e adattare download e contenuti multimediali alla connessione. Non usa i dati di rete per sapere dove ti trovi, e queste informazioni non ci vengono inviate.",
        ],
      },
      {
        id: 'filter',
        heading: 'Blocco di pubblicità e tracker',
        blocks: [
          "Il filtro integrato funziona sul tuo dispositivo con un elenco fornito insieme all'app. Per usarlo non si scarica nulla, e gli indirizzi delle pagine che visiti non vengono inviati da nessuna parte per essere controllati.",
        ],
      },
      {
        id: 'sharing',
        heading: 'Condivisione',
        blocks: [
          'Non vendiamo dati personali e non li condividiamo a fini pubblicitari. A parte i servizi descritti sopra, le informazioni lasciano il tuo dispositivo solo quando sei tu a condividerle, per esempio inviando un link, o quando la legge lo richiede.',
        ],
      },
      {
        id: 'security',
        heading: 'Sicurezza e conservazione',
        blocks: [
          "I tuoi dati si trovano nella memoria privata dell'app sul dispositivo. Cancellandoli nell'app, o disinstallando l'app, vengono eliminati. Non teniamo alcuna registrazione di come usi l'app.",
        ],
      },
      {
        id: 'children',
        heading: 'Minori',
        blocks: [
          "L'app non è destinata ai minori che non hanno ancora l'età a partire dalla quale la legge del loro paese non richiede più il consenso dei genitori. Non raccogliamo consapevolmente informazioni su di loro.",
        ],
      },
      {
        id: 'rights',
        heading: 'Le tue scelte e i tuoi diritti',
        blocks: [
          "Puoi vedere e cancellare cronologia, segnalibri e altri dati nell'app, revocare le autorizzazioni, smettere di usare le funzioni online e disinstallare l'app quando vuoi. A seconda di dove vivi, puoi avere altri diritti, come l'accesso ai dati o la loro cancellazione. Non deteniamo dati personali che ti riguardano, ma puoi scriverci per qualsiasi domanda.",
        ],
      },
      {
        id: 'changes',
        heading: "Modifiche all'informativa",
        blocks: [
          "Quando modifichiamo questa informativa, pubblichiamo la nuova versione nell'app con una nuova data. Segnaliamo le modifiche importanti alla successiva apertura dell'app.",
        ],
      },
      {
        id: 'contact',
        heading: 'Contatti',
        blocks: ['Per domande sulla privacy, scrivi a [[contact]].'],
      },
    ],
  },
  terms: {
    title: "Condizioni d'uso",
    notice:
      "Queste condizioni stabiliscono le regole per usare [[product]]: che cosa puoi fare con l'app, di che cosa rispondiamo e quale legge si applica. Leggile prima di usare l'app.",
    sections: [
      {
        id: 'acceptance',
        heading: 'Accettazione delle condizioni',
        blocks: [
          "Installando o usando l'app [[product]] (l'app) accetti queste condizioni. Se non le accetti, non usare l'app.",
        ],
      },
      {
        id: 'app',
        heading: "L'app e la tua licenza",
        blocks: [
          "L'app è un browser web con strumenti integrati, tra cui un lettore Flash, il controllo della velocità dei giochi, strumenti di lettura e traduzione, un assistente IA, un filtro per pubblicità e tracker e una pagina iniziale.",
          "Ti concediamo una licenza personale, gratuita, non esclusiva e non trasferibile per installare e usare l'app, secondo queste condizioni, sui dispositivi che possiedi o controlli. I componenti di terzi contenuti nell'app sono soggetti alle rispettive licenze, elencate nell'app.",
        ],
      },
      {
        id: 'use',
        heading: 'Uso consentito',
        blocks: [
          "Usa l'app nel rispetto della legge. Non usarla per danneggiare altri, introdurti in sistemi o servizi, violare diritti altrui o aggirare le protezioni dei siti o dell'app. Non vendere l'app e non presentarla come tua.",
        ],
      },
      {
        id: 'content',
        heading: 'Contenuti e servizi di terzi',
        blocks: [
          "L'app mostra siti, giochi e altri contenuti creati da altri. Non controlliamo questi contenuti e non ne siamo responsabili; ogni sito ha le proprie condizioni. Traduzione, voci online e assistente IA si basano su servizi di terzi, che possono modificarli, limitarli o interromperli. Le loro risposte possono essere errate o incomplete: verifica tu ciò che è importante.",
        ],
      },
      {
        id: 'your-content',
        heading: 'I tuoi contenuti e i nostri diritti',
        blocks: [
          "Ciò che crei o conservi nell'app, come i segnalibri, resta tuo; l'informativa sulla privacy spiega come vengono trattate le informazioni. L'app, il suo nome e il suo design appartengono a noi o ai nostri licenzianti; queste condizioni non ti danno su di essi diritti ulteriori rispetto alla licenza indicata sopra.",
        ],
      },
      {
        id: 'updates',
        heading: 'Aggiornamenti e disponibilità',
        blocks: [
          "Possiamo aggiornare l'app, aggiungere o togliere funzioni o smettere di offrirla. Alcune funzioni potrebbero richiedere un aggiornamento per continuare a funzionare.",
        ],
      },
      {
        id: 'warranty',
        heading: 'Nessuna garanzia',
        blocks: [
          "L'app è fornita così com'è e secondo disponibilità. Nei limiti consentiti dalla legge, non garantiamo che sia priva di errori, sempre disponibile o adatta a uno scopo particolare.",
        ],
      },
      {
        id: 'liability',
        heading: 'Limitazione di responsabilità',
        blocks: [
          "Nei limiti consentiti dalla legge, non rispondiamo di danni indiretti o consequenziali né della perdita di dati derivanti dall'uso dell'app. Nulla in queste condizioni limita una responsabilità che la legge non consente di limitare.",
        ],
      },
      {
        id: 'law',
        heading: 'Legge applicabile e controversie',
        blocks: [
          'Queste condizioni sono regolate dalla legge applicabile. Restano in vigore le tutele inderogabili dei consumatori del paese in cui risiedi. In caso di controversia, contattaci prima di tutto per cercare di risolverla in buona fede; se non ci si riesce, la controversia può essere portata davanti a un giudice o a un organismo di risoluzione delle controversie competente.',
        ],
      },
      {
        id: 'changes',
        heading: 'Modifiche alle condizioni',
        blocks: [
          "Possiamo aggiornare queste condizioni. Una nuova versione si applica dalla data indicata in alto; se continui a usare l'app dopo quella data, la accetti.",
        ],
      },
      {
        id: 'contact',
        heading: 'Contatti',
        blocks: ['Per domande su queste condizioni, scrivi a [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Legge applicabile e controversie',
    blocks: [
      'Queste condizioni sono regolate dalle leggi della Repubblica Popolare Cinese. In caso di controversia, le parti cercano prima di risolverla mediante consultazione; se la consultazione non riesce, ciascuna parte può rivolgersi a un tribunale del popolo competente. Restano salvi i diritti che la legge inderogabile riconosce agli utenti.',
    ],
  },
};

/**
 * The default export is the whole object, so importers may choose their own name for it and the
 * local name content causes no clash with other modules. To use lawCn as the governing-law
 * section, match on the id 'law' and not on a fixed position: it is at index 8 of terms.sections
 * now, after 'liability' at 7, but adding a section earlier would shift it. Build a new array for
 * such a swap, since changing terms.sections in place would alter the text for everything else
 * that imports this module. The lawCn text contains no tokens, so substitution leaves it
 * unchanged.
 */
export default content;
