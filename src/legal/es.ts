/*
 * Supplies the Spanish privacy policy and terms of use as static data in the same shape as the
 * English and Finnish objects. The privacy policy has the same twelve section ids in the same
 * order as the English one, but the terms are grouped more tightly, with eleven sections where
 * English has fourteen. Readers should therefore walk the sections they find rather than assume a
 * fixed count or position. Labels, documents and the separate lawCn clause travel together in one
 * object, so choosing this language switches all the wording at once.
 */
import type { LegalContent } from './content';

/**
 * Three English terms sections have no id of their own here because their text sits in a
 * neighbour: the licence is the second paragraph of app, services by others are in content, and
 * intellectual property is in your-content. A lookup of licence, services or ip in these terms
 * therefore finds nothing, while app yields two blocks instead of one. When an English clause
 * changes, look for its counterpart by meaning as well as by id. The licence paragraph must stay
 * before your-content, which refers to the licence "indicada arriba".
 */
const content: LegalContent = {
  labels: { updated: 'Actualizada', effective: 'En vigor', version: 'Versión' },
  privacy: {
    title: 'Política de privacidad',
    notice:
      'Lo que haces en [[product]] se queda en tu teléfono. No gestionamos cuentas, no recopilamos tu historial de navegación y no vendemos datos. Algunas funciones que tú decides usar envían a un servicio en línea el texto que necesitan; esta política explica cuáles, por qué y qué puedes hacer al respecto.',
    sections: [
      {
        id: 'about',
        heading: 'Sobre esta política',
        blocks: [
          'Esta política explica cómo la aplicación para Android [[product]] (la aplicación) trata la información. Abarca la aplicación y las páginas integradas en ella. Los sitios web que visitas y los servicios en línea a los que te conectas tienen sus propias políticas, que se aplican a lo que compartes con ellos.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Información guardada en tu dispositivo',
        blocks: [
          'Para funcionar, la aplicación guarda en tu teléfono: el historial, los marcadores, los accesos directos y libros guardados de la página de inicio, las pestañas abiertas, las descargas, los ajustes, los permisos que diste a los sitios, los estilos de página que guardas y tus puntuaciones de juegos. No recibimos nada de ello. Se conserva hasta que lo borras en la aplicación o la desinstalas.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Funciones que usan servicios en línea',
        blocks: [
          'Algunas funciones solo pueden trabajar enviando datos a un servicio en línea, y solo mientras las usas:',
          {
            items: [
              'Traducción: el texto de la página o la imagen que pides traducir se envía al servicio de traducción.',
              'Lectura en voz alta con voces en línea: el texto que se va a leer se envía al servicio de voz, que devuelve el audio.',
              'Asistente de IA: tus mensajes y los datos de la página que decidas añadir se envían al proveedor de IA que elijas.',
              'Juegos: un juego Flash o web puede conectarse a sus propios servidores; la aplicación transmite esas conexiones para el juego.',
            ],
          },
          'Estos servicios reciben lo que la tarea requiere, junto con lo que revela cualquier conexión a internet, como tu dirección IP. Se rigen por sus propias políticas de privacidad.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Permisos',
        blocks: [
          'La aplicación pide un permiso solo cuando una función lo necesita. Puedes retirar cualquier permiso en los ajustes del sistema cuando quieras.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Acceso a todos los archivos: para guardar las descargas donde elijas y abrir desde la aplicación archivos y archivos comprimidos de tu almacenamiento.',
              },
              'Cámara: para escanear códigos QR. La imagen se analiza en el dispositivo y no se guarda.',
              'Notificaciones: para mostrar el progreso de las descargas.',
              'Acceso a internet: para cargar páginas.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Información de red y wifi',
        blocks: [
          'La aplicación comprueba si tu teléfono tiene conexión, y si es por wifi o por datos móviles, para cargar páginas, avisarte con claridad cuando una página no está disponible y adaptar descargas y contenido multimedia a la conexión. No usa los datos de red para saber dónde estás, y esta información no se nos envía.',
        ],
      },
      {
        id: 'filter',
        heading: 'Bloqueo de anuncios y rastreadores',
        blocks: [
          'El filtro integrado funciona en tu dispositivo con una lista incluida en la aplicación. No se descarga nada para ello y las direcciones de las páginas que visitas no se envían a ningún sitio para comprobarlas.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Comunicación a terceros',
        blocks: [
          'No vendemos información personal ni la compartimos con fines publicitarios. Aparte de los servicios descritos arriba, la información solo sale de tu dispositivo cuando tú la compartes, por ejemplo al enviar un enlace, o cuando la ley lo exige.',
        ],
      },
      {
        id: 'security',
        heading: 'Seguridad y conservación',
        blocks: [
          'Tus datos se guardan en el almacenamiento privado de la aplicación en tu dispositivo. Si los borras en la aplicación o la desinstalas, se eliminan. No guardamos ningún registro de cómo usas la aplicación.',
        ],
      },
      {
        id: 'children',
        heading: 'Menores',
        blocks: [
          'La aplicación no está dirigida a menores por debajo de la edad en que la ley de su país exige el consentimiento de los padres. No recopilamos a sabiendas información sobre ellos.',
        ],
      },
      {
        id: 'rights',
        heading: 'Tus opciones y derechos',
        blocks: [
          'Puedes ver y borrar el historial, los marcadores y otros datos en la aplicación, retirar permisos, dejar de usar las funciones en línea y desinstalar la aplicación cuando quieras. Según dónde vivas, puedes tener otros derechos, como el acceso a tus datos o su supresión. No tenemos datos personales tuyos, pero puedes escribirnos con cualquier pregunta.',
        ],
      },
      {
        id: 'changes',
        heading: 'Cambios en esta política',
        blocks: [
          'Cuando cambiemos esta política, publicaremos la nueva versión en la aplicación con una nueva fecha. Te avisaremos de los cambios importantes la próxima vez que abras la aplicación.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contacto',
        blocks: ['Para cualquier pregunta sobre privacidad, escríbenos a [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Condiciones de uso',
    notice:
      'Estas condiciones fijan las reglas para usar [[product]]: qué puedes hacer con la aplicación, de qué respondemos y qué ley se aplica. Léelas antes de usar la aplicación.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Aceptación de estas condiciones',
        blocks: [
          'Al instalar o usar la aplicación [[product]] (la aplicación) aceptas estas condiciones. Si no estás de acuerdo, no uses la aplicación.',
        ],
      },
      {
        id: 'app',
        heading: 'La aplicación y tu licencia',
        blocks: [
          'La aplicación es un navegador web con ayudas integradas, entre ellas un reproductor Flash, un control de velocidad de juegos, herramientas de lectura y traducción, un asistente de IA, un filtro de anuncios y rastreadores y una página de inicio.',
          'Te concedemos una licencia personal, gratuita, no exclusiva e intransferible para instalar y usar la aplicación, conforme a estas condiciones, en dispositivos que te pertenecen o que controlas. Los componentes de terceros incluidos en la aplicación se rigen por sus propias licencias, que la aplicación enumera.',
        ],
      },
      {
        id: 'use',
        heading: 'Uso permitido',
        blocks: [
          'Usa la aplicación de forma lícita. No la uses para perjudicar a otros, entrar sin permiso en sistemas o servicios, infringir derechos ajenos ni eludir las protecciones de los sitios web o de la propia aplicación. No vendas la aplicación ni la presentes como tuya.',
        ],
      },
      {
        id: 'content',
        heading: 'Contenidos y servicios de terceros',
        blocks: [
          'La aplicación muestra sitios web, juegos y otros contenidos creados por otros. No controlamos esos contenidos ni respondemos de ellos; cada sitio web tiene sus propias condiciones. La traducción, las voces en línea y el asistente de IA dependen de servicios de terceros, que pueden modificarlos, limitarlos o suprimirlos. Sus respuestas pueden ser erróneas o incompletas, así que comprueba tú mismo lo que sea importante.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Tus contenidos y nuestros derechos',
        blocks: [
          'Lo que creas o guardas en la aplicación, como los marcadores, sigue siendo tuyo; la política de privacidad explica cómo se trata la información. La aplicación, su nombre y su diseño nos pertenecen a nosotros o a nuestros licenciantes; estas condiciones no te dan más derechos sobre ellos que la licencia indicada arriba.',
        ],
      },
      {
        id: 'updates',
        heading: 'Actualizaciones y disponibilidad',
        blocks: [
          'Podemos actualizar la aplicación, añadir o quitar funciones o dejar de ofrecerla. Algunas funciones pueden requerir una actualización para seguir usándolas.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Sin garantía',
        blocks: [
          'La aplicación se ofrece tal cual y según disponibilidad. En la medida en que la ley lo permita, no garantizamos que esté libre de errores, que esté siempre disponible ni que sirva para un fin concreto.',
        ],
      },
      {
        id: 'liability',
        heading: 'Limitación de responsabilidad',
        blocks: [
          'En la medida en que la ley lo permita, no respondemos de daños indirectos o derivados ni de la pérdida de datos causados por el uso de la aplicación. Nada de lo aquí dispuesto limita la responsabilidad que la ley no permite limitar.',
        ],
      },
      {
        id: 'law',
        heading: 'Ley aplicable y controversias',
        blocks: [
          'Estas condiciones se rigen por la ley aplicable. Se mantienen las normas imperativas de protección del consumidor del país donde resides. Si surge una controversia, contáctanos primero para intentar resolverla de buena fe; si no se logra, podrá someterse a un tribunal u organismo de resolución de conflictos competente.',
        ],
      },
      {
        id: 'changes',
        heading: 'Cambios en estas condiciones',
        blocks: [
          'Podemos actualizar estas condiciones. La nueva versión se aplica desde la fecha indicada arriba; si sigues usando la aplicación después de esa fecha, la aceptas.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contacto',
        blocks: ['Para cualquier pregunta sobre estas condiciones, escríbenos a [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Ley aplicable y controversias',
    blocks: [
      'Estas condiciones se rigen por las leyes de la República Popular China. Si surge una controversia, las partes intentarán primero resolverla mediante consultas; si no lo consiguen, cualquiera de ellas podrá acudir a un tribunal popular competente. Quedan a salvo los derechos que la ley imperativa reconoce a los usuarios.',
    ],
  },
};

/**
 * The local name content is not part of what importers see; a default import picks its own name,
 * which is why the language modules can all use the same one. The permission tag manage-all-files
 * is an identifier and stays untranslated, while its text is Spanish; translating the tag would
 * break any comparison with it. The same holds for section ids and for the words inside the double
 * brackets. The other three permission entries are plain strings, so code reading permission must
 * first check that the item is an object.
 */
export default content;
