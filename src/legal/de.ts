/*
 * Holds the German wording of the privacy policy and the terms of use as one constant that is
 * checked against the shared content type and handed out as the default export. Nothing is
 * computed here: dates, the product's name and the contact address are not in the text, which
 * carries only labels and `[[...]]` markers for them. Both documents are ordered lists of
 * sections, and a section's blocks are ordered too, so the array order is the reading order. A
 * separate law section stands beside the two documents, because the terms-cn page is the same
 * terms with that one section exchanged.
 */
import type { LegalContent } from './content';

/**
 * The annotation makes the compiler report a missing field or a block of the wrong form, but `id`
 * and `permission` are plain strings, so a misspelt `law`, `network-wlan` or `manage-all-files`
 * would still compile. An id is unique only within its document: `changes` and `contact` occur in
 * both. `lawCn` repeats the id `law` of the section it replaces. Order carries meaning: `sharing`
 * speaks of services described above, `your-content` of the licence named above, and the lead-in
 * ending in a colon needs its list as the next block. Markers such as `[[product]]` must stay
 * letter for letter, not be translated.
 */
const content: LegalContent = {
  labels: { updated: 'Aktualisiert', effective: 'Gültig ab', version: 'Fassung vom' },
  privacy: {
    title: 'Datenschutzerklärung',
    notice:
      'Was Sie in [[product]] tun, bleibt auf Ihrem Telefon. Wir führen keine Konten, erfassen Ihren Browserverlauf nicht und verkaufen keine Daten. Einige Funktionen, die Sie selbst nutzen, senden den dafür nötigen Text an einen Online-Dienst; diese Erklärung sagt, welche, warum und was Sie dagegen tun können.',
    sections: [
      {
        id: 'about',
        heading: 'Über diese Erklärung',
        blocks: [
          'Diese Erklärung beschreibt, wie die Android-App [[product]] (die App) mit Informationen umgeht. Sie gilt für die App und die in sie eingebauten Seiten. Websites, die Sie besuchen, und Online-Dienste, die Sie nutzen, haben eigene Datenschutzerklärungen, die für das gelten, was Sie ihnen mitteilen.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Informationen auf Ihrem Gerät',
        blocks: [
          'Damit sie funktioniert, speichert die App auf Ihrem Telefon: Ihren Verlauf, Lesezeichen, Verknüpfungen und gespeicherte Bücher der Startseite, offene Tabs, Downloads, Einstellungen, die Berechtigungen, die Sie Websites erteilt haben, gespeicherte Seitenstile und Ihre Spielstände. Wir erhalten nichts davon. Die Daten bleiben gespeichert, bis Sie sie in der App löschen oder die App deinstallieren.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Funktionen, die Online-Dienste nutzen',
        blocks: [
          'Manche Funktionen arbeiten nur, indem sie Daten an einen Online-Dienst senden, und zwar nur, während Sie sie verwenden:',
          {
            items: [
              'Übersetzung: Der Text der Seite oder das Bild, das Sie übersetzen lassen, geht an den Übersetzungsdienst.',
              'Vorlesen mit Online-Stimmen: Der vorzulesende Text geht an den Sprachdienst, der den Ton zurücksendet.',
              'KI-Assistent: Ihre Nachrichten und die Seitenangaben, die Sie hinzufügen, gehen an den KI-Anbieter Ihrer Wahl.',
              'Spiele: Ein Flash- oder Webspiel kann sich mit seinen eigenen Servern verbinden; die App leitet diese Verbindungen für das Spiel weiter.',
            ],
          },
          'Diese Dienste erhalten, was die Aufgabe erfordert, sowie das, was jede Internetverbindung offenlegt, etwa Ihre IP-Adresse. Dafür gelten deren eigene Datenschutzerklärungen.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Berechtigungen',
        blocks: [
          'Die App fragt nur dann nach einer Berechtigung, wenn eine Funktion sie braucht. Sie können jede Berechtigung jederzeit in den Systemeinstellungen widerrufen.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Zugriff auf alle Dateien: um Downloads am gewünschten Ort zu speichern und Dateien und Archive aus Ihrem Speicher in der App zu öffnen.',
              },
              'Kamera: um QR-Codes zu scannen. Das Bild wird auf dem Gerät ausgewertet und nicht aufbewahrt.',
              'Benachrichtigungen: um den Fortschritt von Downloads anzuzeigen.',
              'Internetzugriff: um Seiten zu laden.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Netzwerk- und WLAN-Informationen',
        blocks: [
          'Die App prüft, ob Ihr Telefon online ist und ob über WLAN oder mobile Daten, um Seiten zu laden, Ihnen deutlich zu sagen, wenn eine Seite nicht erreichbar ist, und Downloads und Medien an die Verbindung anzupassen. Sie nutzt Netzwerkangaben nicht, um Ihren Standort zu ermitteln, und diese Informationen werden nicht an uns gesendet.',
        ],
      },
      {
        id: 'filter',
        heading: 'Blockieren von Werbung und Trackern',
        blocks: [
          'Der eingebaute Filter arbeitet auf Ihrem Gerät mit einer Liste, die mit der App geliefert wird. Dafür wird nichts heruntergeladen, und die Adressen der besuchten Seiten werden nirgendwohin zur Prüfung gesendet.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Weitergabe',
        blocks: [
          'Wir verkaufen keine personenbezogenen Daten und geben sie nicht für Werbung weiter. Abgesehen von den oben beschriebenen Diensten verlassen Informationen Ihr Gerät nur, wenn Sie sie selbst teilen, etwa einen Link senden, oder wenn das Gesetz es verlangt.',
        ],
      },
      {
        id: 'security',
        heading: 'Sicherheit und Speicherdauer',
        blocks: [
          'Ihre Daten liegen im privaten Speicher der App auf Ihrem Gerät. Wenn Sie sie in der App löschen oder die App deinstallieren, werden sie entfernt. Wir führen keine Aufzeichnungen darüber, wie Sie die App nutzen.',
        ],
      },
      {
        id: 'children',
        heading: 'Kinder',
        blocks: [
          'Die App richtet sich nicht an Kinder unter dem Alter, ab dem das Recht ihres Landes keine Einwilligung der Eltern mehr verlangt. Wir erheben wissentlich keine Informationen über sie.',
        ],
      },
      {
        id: 'rights',
        heading: 'Ihre Wahl und Ihre Rechte',
        blocks: [
          'Sie können Verlauf, Lesezeichen und andere Daten in der App ansehen und löschen, Berechtigungen widerrufen, auf die Online-Funktionen verzichten und die App jederzeit deinstallieren. Je nach Wohnort haben Sie weitere Rechte, etwa auf Auskunft oder Löschung. Wir speichern keine personenbezogenen Daten über Sie, beantworten Ihre Fragen aber gern.',
        ],
      },
      {
        id: 'changes',
        heading: 'Änderungen dieser Erklärung',
        blocks: [
          'Wenn wir diese Erklärung ändern, veröffentlichen wir die neue Fassung mit neuem Datum in der App. Auf wichtige Änderungen weisen wir beim nächsten Öffnen der App hin.',
        ],
      },
      {
        id: 'contact',
        heading: 'Kontakt',
        blocks: ['Fragen zum Datenschutz richten Sie bitte an [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Nutzungsbedingungen',
    notice:
      'Diese Bedingungen regeln die Nutzung von [[product]]: was Sie mit der App tun dürfen, wofür wir einstehen und welches Recht gilt. Bitte lesen Sie sie, bevor Sie die App verwenden.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Annahme der Bedingungen',
        blocks: [
          'Mit der Installation oder Nutzung der App [[product]] (die App) stimmen Sie diesen Bedingungen zu. Wenn Sie nicht zustimmen, verwenden Sie die App bitte nicht.',
        ],
      },
      {
        id: 'app',
        heading: 'Die App und Ihre Lizenz',
        blocks: [
          'Die App ist ein Webbrowser mit eingebauten Hilfen, darunter ein Flash-Player, eine Spielgeschwindigkeitssteuerung, Lese- und Übersetzungswerkzeuge, ein KI-Assistent, ein Werbe- und Trackerfilter und eine Startseite.',
          'Wir gewähren Ihnen eine persönliche, kostenlose, nicht ausschließliche und nicht übertragbare Lizenz, die App nach diesen Bedingungen auf Geräten zu installieren und zu nutzen, die Ihnen gehören oder die Sie verwalten. Bestandteile Dritter in der App unterliegen ihren eigenen Lizenzen, die die App aufführt.',
        ],
      },
      {
        id: 'use',
        heading: 'Zulässige Nutzung',
        blocks: [
          'Nutzen Sie die App nur im Rahmen der Gesetze. Verwenden Sie sie nicht, um anderen zu schaden, in Systeme oder Dienste einzudringen, Rechte anderer zu verletzen oder Schutzmaßnahmen von Websites oder der App zu umgehen. Verkaufen Sie die App nicht und geben Sie sie nicht als Ihre eigene aus.',
        ],
      },
      {
        id: 'content',
        heading: 'Inhalte und Dienste Dritter',
        blocks: [
          'Die App zeigt Websites, Spiele und andere Inhalte, die andere erstellen. Wir haben keinen Einfluss auf diese Inhalte und sind nicht für sie verantwortlich; für jede Website gelten deren eigene Bedingungen. Übersetzung, Online-Stimmen und der KI-Assistent beruhen auf Diensten Dritter, die diese ändern, einschränken oder einstellen können. Deren Antworten können falsch oder unvollständig sein; prüfen Sie Wichtiges daher selbst.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Ihre Inhalte und unsere Rechte',
        blocks: [
          'Was Sie in der App anlegen oder speichern, etwa Lesezeichen, bleibt Ihres; wie die App mit Informationen umgeht, beschreibt die Datenschutzerklärung. Die App, ihr Name und ihre Gestaltung gehören uns oder unseren Lizenzgebern; über die oben genannte Lizenz hinaus erhalten Sie daran keine Rechte.',
        ],
      },
      {
        id: 'updates',
        heading: 'Aktualisierungen und Verfügbarkeit',
        blocks: [
          'Wir können die App aktualisieren, Funktionen hinzufügen oder entfernen oder das Angebot einstellen. Manche Funktionen lassen sich erst nach einer Aktualisierung weiter nutzen.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Keine Gewährleistung',
        blocks: [
          'Die App wird so bereitgestellt, wie sie ist und wie sie verfügbar ist. Soweit gesetzlich zulässig, sichern wir nicht zu, dass sie fehlerfrei, stets verfügbar oder für einen bestimmten Zweck geeignet ist.',
        ],
      },
      {
        id: 'liability',
        heading: 'Haftungsbeschränkung',
        blocks: [
          'Soweit gesetzlich zulässig, haften wir nicht für mittelbare Schäden, Folgeschäden oder Datenverluste aus der Nutzung der App. Eine Haftung, die nach dem Gesetz nicht beschränkt werden kann, bleibt unberührt.',
        ],
      },
      {
        id: 'law',
        heading: 'Anwendbares Recht und Streitigkeiten',
        blocks: [
          'Für diese Bedingungen gilt das anwendbare Recht. Zwingende Verbraucherschutzvorschriften des Landes, in dem Sie wohnen, bleiben in Kraft. Kommt es zu einer Streitigkeit, wenden Sie sich bitte zuerst an uns, damit wir sie in gutem Glauben beilegen können; gelingt das nicht, kann sie vor ein zuständiges Gericht oder eine zuständige Streitbeilegungsstelle gebracht werden.',
        ],
      },
      {
        id: 'changes',
        heading: 'Änderungen der Bedingungen',
        blocks: [
          'Wir können diese Bedingungen aktualisieren. Eine neue Fassung gilt ab dem oben genannten Datum; wenn Sie die App danach weiter nutzen, nehmen Sie sie an.',
        ],
      },
      {
        id: 'contact',
        heading: 'Kontakt',
        blocks: ['Fragen zu diesen Bedingungen richten Sie bitte an [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Anwendbares Recht und Streitigkeiten',
    blocks: [
      'Für diese Bedingungen gilt das Recht der Volksrepublik China. Bei Streitigkeiten bemühen sich beide Seiten zunächst um eine Einigung durch Verhandlung; scheitert diese, kann jede Seite die Sache vor ein zuständiges Volksgericht bringen. Zwingende Rechte der Nutzer bleiben unberührt.',
    ],
  },
};

/**
 * The object is the module's only export, so an importer picks its own name for it and gets the
 * `LegalContent` type with it. Each importer in the same program receives the same object, not a
 * copy. The `readonly` fields bind only at compile time and nothing is frozen, so code that fills
 * in the markers has to build new strings rather than write into this one.
 */
export default content;
