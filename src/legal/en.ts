/*
 * Holds the English wording of the privacy policy and the terms of use as one constant data
 * object, with nothing computed at load time. Each document is a title, a short notice and an
 * ordered list of sections, and a section has an id, a heading and a run of blocks that read from
 * top to bottom. The ids are the same words in every language while headings and text are
 * translated, so code should identify a section by id, never by heading. The double-bracketed
 * markers are literal text here and need filling in before a reader sees them.
 */
import type { LegalContent } from './content';

/**
 * A block is either a paragraph string or an object with items, and an item is a string or a
 * permission-tagged text, so code walking the blocks must tell these apart. Order carries meaning:
 * in online-features the first paragraph ends in a colon, the list completes it, and the last
 * paragraph's "These services" points back to that list. Likewise sharing refers to services
 * "described above", and ip to the licence "above". The ids changes and contact occur in both
 * documents, so an id is unique only within one document. Short forms such as "the app" are
 * introduced in about and acceptance.
 */
const content: LegalContent = {
  labels: { updated: 'Updated', effective: 'Effective', version: 'Version' },
  privacy: {
    title: 'Privacy Policy',
    notice:
      'What you do in [[product]] stays on your phone. We run no accounts, we do not collect your browsing history and we do not sell data. A few features that you choose to use send the text they need to an online service; this policy says which ones, why, and what you can do about it.',
    sections: [
      {
        id: 'about',
        heading: 'About this policy',
        blocks: [
          'This policy explains how the Android app [[product]] (the app) handles information. It covers the app and the pages built into it. Websites you visit and online services you connect to have policies of their own, which apply to what you share with them.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Information kept on your device',
        blocks: [
          'To work, the app keeps on your phone: your browsing history, bookmarks, start page shortcuts and saved books, open tabs, downloads, settings, the permissions you gave to sites, the page styles you save and your game scores. We do not receive any of it. It stays until you delete it in the app or uninstall the app.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Features that use online services',
        blocks: [
          'Some features work only by sending data to an online service, and only while you use them:',
          {
            items: [
              'Translation: the text of the page, or the picture, that you ask to translate goes to the translation service.',
              'Reading aloud with online voices: the text to be read goes to the speech service, which sends back the audio.',
              'AI assistant: your messages, and the page details you choose to add, go to the AI provider you select.',
              'Games: a Flash or web game you play may connect to its own servers; the app carries those connections for the game.',
            ],
          },
          'These services receive what the task needs, together with what every internet connection reveals, such as your IP address. Their own privacy policies apply to it.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Permissions',
        blocks: [
          'The app asks for a permission only when a feature needs it. You can withdraw any permission in the system settings at any time.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'All files access: to save downloads where you choose and to open files and archives on your storage from within the app.',
              },
              'Camera: to scan QR codes. The picture is read on the device and not kept.',
              'Notifications: to show the progress of downloads.',
              'Internet access: to load pages.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Network and Wi-Fi information',
        blocks: [
          'The app checks whether your phone is online, and whether through Wi-Fi or mobile data, in order to load pages, to tell you clearly when a page cannot be reached, and to suit downloads and media to the connection. It does not use network details to find out where you are, and this information is not sent to us.',
        ],
      },
      {
        id: 'filter',
        heading: 'Ad and tracker blocking',
        blocks: [
          'The built-in filter works on your device with a list that comes with the app. Nothing is downloaded for it, and the addresses of the pages you visit are not sent anywhere to be checked.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Sharing',
        blocks: [
          'We do not sell personal information and do not share it for advertising. Apart from the services described above, information leaves your device only when you share it yourself, for example when you send a link, or when the law requires it.',
        ],
      },
      {
        id: 'security',
        heading: 'Security and retention',
        blocks: [
          "Your data is kept in the app's private storage on your device. Clearing it in the app, or uninstalling the app, deletes it. We keep no record of how you use the app.",
        ],
      },
      {
        id: 'children',
        heading: 'Children',
        blocks: [
          'The app is not meant for children below the age at which the law of their country requires parental consent. We do not knowingly collect information about them.',
        ],
      },
      {
        id: 'rights',
        heading: 'Your choices and rights',
        blocks: [
          'You can view and delete your history, bookmarks and other data in the app, withdraw permissions, stop using the online features and uninstall the app whenever you like. Depending on where you live, you may have further rights, such as access to or deletion of your data. We hold no personal data about you, but you are welcome to write to us with any question.',
        ],
      },
      {
        id: 'changes',
        heading: 'Changes to this policy',
        blocks: [
          'When we change this policy, we publish the new version in the app with a new date. We point out important changes when you next open the app.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contact',
        blocks: ['For questions about privacy, write to [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Terms of Use',
    notice:
      'These terms set out the rules for using [[product]]: what you may do with the app, what we are responsible for, and which law applies. Please read them before you use the app.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Accepting these terms',
        blocks: [
          'By installing or using the app [[product]] (the app) you agree to these terms. If you do not agree, please do not use the app.',
        ],
      },
      {
        id: 'app',
        heading: 'What the app is',
        blocks: [
          'The app is a web browser with built-in aids, among them a Flash player, game speed control, reading and translation tools, an AI assistant, an ad and tracker filter and a start page.',
        ],
      },
      {
        id: 'licence',
        heading: 'Licence',
        blocks: [
          'We give you a personal, free, non-exclusive and non-transferable licence to install and use the app on devices you own or control, under these terms. Components by others that the app contains are covered by their own licences, which the app lists.',
        ],
      },
      {
        id: 'use',
        heading: 'Acceptable use',
        blocks: [
          'Use the app lawfully. Do not use it to harm others, to break into systems or services, to infringe the rights of others, or to get around the safeguards of websites or of the app. Do not sell the app or present it as your own.',
        ],
      },
      {
        id: 'content',
        heading: 'Websites and content of others',
        blocks: [
          'The app shows websites, games and other content made by others. We do not control that content and are not responsible for it. Each website has its own terms, which apply when you use it.',
        ],
      },
      {
        id: 'services',
        heading: 'Online services of others',
        blocks: [
          'Translation, online voices and the AI assistant depend on services run by others, who may change, limit or end them. Their answers can be wrong or incomplete, so check anything important yourself.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Your content',
        blocks: [
          'What you create or keep in the app, such as bookmarks, remains yours. The privacy policy explains how the app handles information.',
        ],
      },
      {
        id: 'ip',
        heading: 'Intellectual property',
        blocks: [
          'The app, its name and its design belong to us or to those who license them to us. These terms give you no rights in them beyond the licence above.',
        ],
      },
      {
        id: 'updates',
        heading: 'Updates and availability',
        blocks: [
          'We may update the app, add or remove features, or stop offering it. Some features may need an update before you can keep using them.',
        ],
      },
      {
        id: 'warranty',
        heading: 'No warranty',
        blocks: [
          'The app is provided as it is and as available. As far as the law allows, we do not promise that it is free of errors, always available or suited to a particular purpose.',
        ],
      },
      {
        id: 'liability',
        heading: 'Limitation of liability',
        blocks: [
          'As far as the law allows, we are not liable for indirect or consequential loss, or for lost data, that results from using the app. Nothing in these terms limits a liability that the law does not allow to be limited.',
        ],
      },
      {
        id: 'law',
        heading: 'Applicable law and disputes',
        blocks: [
          'These terms are governed by the applicable law. The mandatory consumer protections of the country where you live remain in force. If a dispute arises, please contact us first so that we can try to settle it in good faith; if that does not succeed, the dispute may be taken to a court or dispute resolution body that has jurisdiction.',
        ],
      },
      {
        id: 'changes',
        heading: 'Changes to these terms',
        blocks: [
          'We may update these terms. A new version applies from the date shown at the top; if you go on using the app after that date, you accept it.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contact',
        blocks: ['For questions about these terms, write to [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Applicable law and disputes',
    blocks: [
      "These terms are governed by the laws of the People's Republic of China. If a dispute arises, both sides should first try to settle it through consultation; if consultation fails, either side may bring it before a people's court that has jurisdiction. The rights that users have under mandatory law remain unaffected.",
    ],
  },
};

/**
 * The importer receives this one object, and every further import in the same program gets the
 * same instance, since a module is evaluated once. It is not frozen, so filling a marker by
 * writing back into it would change the text for all later readers; build new strings instead.
 * [[product]] stands in both notices, in about and in acceptance, and [[contact]] in both contact
 * sections. lawCn shares the id and heading of the terms section law but names a specific
 * country's law, so showing both together would give two conflicting clauses under one id.
 */
export default content;
