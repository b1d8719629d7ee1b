context-menu-download-swf = Descargar archivo .swf
context-menu-copy-debug-info = Copiar información de depuración
context-menu-open-save-manager = Gestionar partidas guardadas
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ocultar este menú
context-menu-exit-fullscreen = Salir de pantalla completa
context-menu-enter-fullscreen = Pantalla completa
context-menu-volume-controls = Control de volumen
