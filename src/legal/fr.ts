/*
 * Supplies the French wording of two legal texts, a privacy policy and terms of use, as one plain
 * object with no logic of its own. Each text has a title, a notice and an ordered list of
 * sections, and each section pairs an id and heading with blocks to be read in sequence. A
 * separate governing-law section sits beside the two texts, and short labels for dates and version
 * stand apart from the prose. The product name and contact appear only as double-bracket tokens,
 * so these strings are not finished text until something substitutes them. The type import is
 * erased at compile time and only checks the shape.
 */
import type { LegalContent } from './content';

/**
 * A block is either a paragraph string or an object with items, and an item is either a string or
 * a permission with its text. In the permissions section, blocks[0] is a paragraph and
 * blocks[1].items[0] is the 'manage-all-files' object, so code walking the items must test for
 * both forms. Block order carries meaning: in 'online-features' the first paragraph ends in a
 * colon that introduces the list, and the last opens with "Ces services", pointing back to it.
 * Section order matters too, since 'sharing' cites services "décrits plus haut" and 'your-content'
 * cites "la licence ci-dessus". Moving either above its target breaks the reference.
 */
const content: LegalContent = {
  labels: { updated: 'Mise à jour', effective: 'En vigueur', version: 'Version' },
  privacy: {
    title: 'Politique de confidentialité',
    notice:
      "Ce que vous faites dans [[product]] reste sur votre téléphone. Nous ne gérons aucun compte, ne collectons pas votre historique de navigation et ne vendons aucune donnée. Quelques fonctions que vous choisissez d'utiliser envoient à un service en ligne le texte dont elles ont besoin ; cette politique indique lesquelles, pourquoi et ce que vous pouvez y faire.",
    sections: [
      {
        id: 'about',
        heading: 'À propos de cette politique',
        blocks: [
          "Cette politique explique comment l'application Android [[product]] (l'application) traite les informations. Elle couvre l'application et les pages qui y sont intégrées. Les sites que vous visitez et les services en ligne auxquels vous vous connectez ont leurs propres politiques, qui s'appliquent à ce que vous leur communiquez.",
        ],
      },
      {
        id: 'on-device',
        heading: 'Informations conservées sur votre appareil',
        blocks: [
          "Pour fonctionner, l'application conserve sur votre téléphone : votre historique, vos favoris, les raccourcis et les livres enregistrés de la page d'accueil, les onglets ouverts, les téléchargements, les réglages, les autorisations accordées aux sites, les styles de page que vous enregistrez et vos scores de jeu. Nous n'en recevons rien. Ces données restent jusqu'à ce que vous les supprimiez dans l'application ou que vous la désinstalliez.",
        ],
      },
      {
        id: 'online-features',
        heading: 'Fonctions qui utilisent des services en ligne',
        blocks: [
          "Certaines fonctions ne peuvent marcher qu'en envoyant des données à un service en ligne, et seulement pendant que vous les utilisez :",
          {
            items: [
              "Traduction : le texte de la page ou l'image que vous demandez de traduire est envoyé au service de traduction.",
              'Lecture à voix haute avec des voix en ligne : le texte à lire est envoyé au service vocal, qui renvoie le son.',
              "Assistant IA : vos messages, ainsi que les informations de page que vous choisissez d'ajouter, sont envoyés au fournisseur d'IA que vous sélectionnez.",
              "Jeux : un jeu Flash ou web peut se connecter à ses propres serveurs ; l'application relaie ces connexions pour le jeu.",
            ],
          },
          "Ces services reçoivent ce que la tâche exige, ainsi que ce que révèle toute connexion à Internet, comme votre adresse IP. Leurs propres politiques de confidentialité s'y appliquent.",
        ],
      },
      {
        id: 'permissions',
        heading: 'Autorisations',
        blocks: [
          "L'application ne demande une autorisation que lorsqu'une fonction en a besoin. Vous pouvez retirer toute autorisation à tout moment dans les réglages du système.",
          {
            items: [
              {
                permission: 'manage-all-files',
                text: "Accès à tous les fichiers : pour enregistrer les téléchargements à l'endroit de votre choix et ouvrir depuis l'application des fichiers et des archives de votre stockage.",
              },
              "Appareil photo : pour lire les codes QR. L'image est analysée sur l'appareil et n'est pas conservée.",
              'Notifications : pour afficher la progression des téléchargements.',
              'Accès à Internet : pour charger les pages.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Informations sur le réseau et le Wi-Fi',
        blocks: [
          "L'application vérifie si votre téléphone est connecté, et s'il l'est par Wi-Fi ou par les données mobiles, afin de charger les pages, de vous indiquer clairement qu'une page est inaccessible et d'adapter les téléchargements et les médias à la connexion. Elle n'utilise pas les informations réseau pour savoir où vous êtes, et ces informations ne nous sont pas envoyées.",
        ],
      },
      {
        id: 'filter',
        heading: 'Blocage des publicités et des traqueurs',
        blocks: [
          "Le filtre intégré fonctionne sur votre appareil à partir d'une liste fournie avec l'application. Rien n'est téléchargé pour cela, et les adresses des pages que vous visitez ne sont envoyées nulle part pour vérification.",
        ],
      },
      {
        id: 'sharing',
        heading: 'Partage',
        blocks: [
          "Nous ne vendons pas de données personnelles et ne les partageons pas à des fins publicitaires. En dehors des services décrits plus haut, les informations ne quittent votre appareil que si vous les partagez vous-même, par exemple en envoyant un lien, ou si la loi l'exige.",
        ],
      },
      {
        id: 'security',
        heading: 'Sécurité et conservation',
        blocks: [
          "Vos données sont conservées dans le stockage privé de l'application sur votre appareil. Les effacer dans l'application, ou désinstaller celle-ci, les supprime. Nous ne gardons aucune trace de la façon dont vous utilisez l'application.",
        ],
      },
      {
        id: 'children',
        heading: 'Enfants',
        blocks: [
          "L'application ne s'adresse pas aux enfants n'ayant pas l'âge à partir duquel la loi de leur pays dispense du consentement parental. Nous ne collectons pas sciemment d'informations les concernant.",
        ],
      },
      {
        id: 'rights',
        heading: 'Vos choix et vos droits',
        blocks: [
          "Vous pouvez consulter et supprimer votre historique, vos favoris et vos autres données dans l'application, retirer des autorisations, renoncer aux fonctions en ligne et désinstaller l'application à tout moment. Selon votre lieu de résidence, vous pouvez disposer d'autres droits, comme l'accès à vos données ou leur effacement. Nous ne détenons aucune donnée personnelle vous concernant, mais vous pouvez nous écrire pour toute question.",
        ],
      },
      {
        id: 'changes',
        heading: 'Modifications de cette politique',
        blocks: [
          "Lorsque nous modifions cette politique, nous publions la nouvelle version dans l'application avec une nouvelle date. Nous signalons les changements importants à la prochaine ouverture de l'application.",
        ],
      },
      {
        id: 'contact',
        heading: 'Contact',
        blocks: ['Pour toute question sur la confidentialité, écrivez-nous à [[contact]].'],
      },
    ],
  },
  terms: {
    title: "Conditions d'utilisation",
    notice:
      "Ces conditions fixent les règles d'utilisation de [[product]] : ce que vous pouvez faire avec l'application, ce dont nous répondons et la loi applicable. Veuillez les lire avant d'utiliser l'application.",
    sections: [
      {
        id: 'acceptance',
        heading: 'Acceptation des conditions',
        blocks: [
          "En installant ou en utilisant l'application [[product]] (l'application), vous acceptez ces conditions. Si vous ne les acceptez pas, n'utilisez pas l'application.",
        ],
      },
      {
        id: 'app',
        heading: "L'application et votre licence",
        blocks: [
          "L'application est un navigateur web doté d'aides intégrées, dont un lecteur Flash, un réglage de la vitesse des jeux, des outils de lecture et de traduction, un assistant IA, un filtre contre les publicités et les traqueurs et une page d'accueil.",
          "Nous vous accordons une licence personnelle, gratuite, non exclusive et non transférable pour installer et utiliser l'application, selon ces conditions, sur les appareils qui vous appartiennent ou que vous contrôlez. Les composants de tiers contenus dans l'application relèvent de leurs propres licences, que l'application énumère.",
        ],
      },
      {
        id: 'use',
        heading: 'Utilisation permise',
        blocks: [
          "Utilisez l'application dans le respect de la loi. Ne vous en servez pas pour nuire à autrui, pénétrer dans des systèmes ou des services, porter atteinte aux droits d'autrui ou contourner les protections des sites ou de l'application. Ne vendez pas l'application et ne la présentez pas comme la vôtre.",
        ],
      },
      {
        id: 'content',
        heading: 'Contenus et services de tiers',
        blocks: [
          "L'application affiche des sites, des jeux et d'autres contenus créés par d'autres. Nous ne contrôlons pas ces contenus et n'en sommes pas responsables ; chaque site a ses propres conditions. La traduction, les voix en ligne et l'assistant IA reposent sur des services de tiers, qui peuvent les modifier, les restreindre ou les arrêter. Leurs réponses peuvent être fausses ou incomplètes : vérifiez vous-même ce qui est important.",
        ],
      },
      {
        id: 'your-content',
        heading: 'Vos contenus et nos droits',
        blocks: [
          "Ce que vous créez ou conservez dans l'application, comme vos favoris, reste à vous ; la politique de confidentialité explique comment les informations sont traitées. L'application, son nom et sa conception nous appartiennent ou appartiennent à nos concédants ; ces conditions ne vous donnent sur eux aucun droit au-delà de la licence ci-dessus.",
        ],
      },
      {
        id: 'updates',
        heading: 'Mises à jour et disponibilité',
        blocks: [
          "Nous pouvons mettre à jour l'application, ajouter ou retirer des fonctions ou cesser de la proposer. Certaines fonctions peuvent nécessiter une mise à jour pour rester utilisables.",
        ],
      },
      {
        id: 'warranty',
        heading: 'Absence de garantie',
        blocks: [
          "L'application est fournie en l'état et selon sa disponibilité. Dans la mesure permise par la loi, nous ne garantissons pas qu'elle soit exempte d'erreurs, toujours disponible ou adaptée à un usage particulier.",
        ],
      },
      {
        id: 'liability',
        heading: 'Limitation de responsabilité',
        blocks: [
          "Dans la mesure permise par la loi, nous ne sommes pas responsables des dommages indirects ou consécutifs, ni des pertes de données, résultant de l'utilisation de l'application. Rien dans ces conditions ne limite une responsabilité que la loi interdit de limiter.",
        ],
      },
      {
        id: 'law',
        heading: 'Droit applicable et litiges',
        blocks: [
          "Ces conditions sont régies par le droit applicable. Les protections impératives du consommateur prévues par le pays où vous résidez restent en vigueur. En cas de litige, contactez-nous d'abord afin que nous tentions de le régler de bonne foi ; à défaut, le litige pourra être porté devant une juridiction ou un organisme de règlement des litiges compétent.",
        ],
      },
      {
        id: 'changes',
        heading: 'Modifications des conditions',
        blocks: [
          "Nous pouvons mettre à jour ces conditions. Une nouvelle version s'applique à partir de la date indiquée en haut de la page ; si vous continuez à utiliser l'application après cette date, vous l'acceptez.",
        ],
      },
      {
        id: 'contact',
        heading: 'Contact',
        blocks: ['Pour toute question sur ces conditions, écrivez-nous à [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Droit applicable et litiges',
    blocks: [
      "Ces conditions sont régies par le droit de la République populaire de Chine. En cas de litige, les parties s'efforcent d'abord de le régler par la concertation ; à défaut, chacune peut saisir un tribunal populaire compétent. Les droits que la loi impérative reconnaît aux utilisateurs sont préservés.",
    ],
  },
};

/**
 * Importers share this one object, and const does not freeze it, so writing substituted text back
 * into it would lose the tokens for later readers. Here lawCn repeats the id 'law' and the heading
 * of the ninth terms section, yet stays outside terms.sections: that section names no country,
 * while lawCn names the law of the People's Republic of China. Showing both would give two
 * sections with one id and conflicting rules. French grammar also touches the tokens:
 * "d'utilisation de [[product]]" reads correctly before a consonant, but a name starting with a
 * vowel would call for "d'".
 */
export default content;
