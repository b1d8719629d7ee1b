message-cant-embed =
    korvu Flash no pudo ejecutar el contenido incrustado.
    Prueba abrir el archivo en otra pestaña.
message-restored-from-bfcache =
    Esta página se ha recuperado del historial del navegador, así que el contenido Flash puede haber perdido su estado.
    Recarga la página para empezar de nuevo.
panic-title = korvu Flash no pudo ejecutar este contenido
more-info = Más información
run-anyway = Ejecutar de todos modos
continue = Continuar
report-bug = Ayuda de korvu
update-ruffle = Ayuda de korvu
ruffle-demo = Ayuda de korvu
ruffle-desktop = Ayuda de korvu
ruffle-wiki = Ayuda de korvu
enable-hardware-acceleration = La aceleración de hardware parece no estar disponible. Flash puede funcionar lentamente. Comprueba los ajustes gráficos del navegador o del sistema; esta página no puede activarla.
enable-hardware-acceleration-link = Cerrar
view-error-details = Ver detalles del error
open-in-new-tab = Abrir en una pestaña nueva
click-to-unmute = Toca para activar el sonido
clipboard-message-title = Copiar y pegar en korvu
clipboard-message-description =
    { $variant ->
        [access-denied] Se ha denegado el acceso al portapapeles. Usa estos atajos:
       *[unsupported] Tu navegador no permite a esta página acceder por completo al portapapeles. Usa estos atajos:
    }
clipboard-message-copy = para copiar
clipboard-message-cut = para cortar
clipboard-message-paste = para pegar
error-canvas-reload = El reproductor ya usa el renderizador Canvas, así que no puede recargarse con él.
error-file-protocol =
    El protocolo de archivos locales limita funciones que korvu Flash necesita.
    Abre el contenido mediante una dirección web compatible.
error-javascript-config =
    korvu Flash recibió una configuración JavaScript no válida.
    Consulta la opción afectada en los detalles del error.
error-wasm-not-found =
    korvu Flash no encontró el componente WebAssembly necesario.
    Comprueba la ruta y consulta los detalles del error.
error-wasm-mime-type =
    korvu Flash no pudo iniciarse porque el tipo MIME del componente WebAssembly es incorrecto.
    Consulta los detalles del error.
error-invalid-swf =
    korvu Flash no pudo interpretar este archivo; quizá no sea un SWF válido.
    Consulta los detalles del error.
error-swf-fetch =
    korvu Flash no pudo cargar el SWF; puede faltar o no estar disponible.
    Reintenta o consulta los detalles del error.
error-swf-cors =
    korvu Flash no pudo cargar el SWF; el acceso entre orígenes puede estar bloqueado.
    Consulta los detalles del error.
error-wasm-cors =
    korvu Flash no pudo cargar WebAssembly; el acceso entre orígenes puede estar bloqueado.
    Consulta los detalles del error.
error-wasm-invalid =
    korvu Flash no pudo iniciarse; faltan componentes o no son válidos.
    Consulta los detalles del error.
error-wasm-download =
    korvu Flash no pudo descargar un componente necesario.
    Reintenta la página o consulta los detalles del error.
error-wasm-disabled-on-edge =
    WebAssembly no está disponible en esta configuración; korvu Flash lo necesita.
    Consulta los detalles del error y los ajustes del navegador.
error-wasm-unsupported-browser =
    Este navegador no admite las funciones WebAssembly que korvu Flash necesita.
    Usa una versión compatible y consulta los detalles del error.
error-javascript-conflict =
    El JavaScript de la página entra en conflicto con el inicio de korvu Flash.
    Consulta los detalles del error.
error-javascript-conflict-outdated = Fecha de compilación del reproductor: { $buildDate }. Si el problema continúa, comprueba las actualizaciones de korvu.
error-csp-conflict =
    La política de seguridad de contenido bloqueó el componente que korvu Flash necesita.
    Consulta los detalles del error.
error-unknown =
    korvu Flash encontró un error al mostrar este contenido.
    El error original está disponible en los detalles locales.
korvu-retry = Reintentar página
korvu-back = Volver
korvu-help = Ayuda de korvu
korvu-help-description = Para obtener ayuda, abre Comentarios en el menú de korvu. Los detalles permanecen en este dispositivo hasta que decidas copiarlos o compartirlos.
korvu-close = Cerrar
korvu-copy = Copiar detalles del error
korvu-error-id = Identificador de diagnóstico local
