context-menu-download-swf = Transferir ficheiro .swf
context-menu-copy-debug-info = Copiar informação de depuração
context-menu-open-save-manager = Gerir gravações
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ocultar este menu
context-menu-exit-fullscreen = Sair do ecrã inteiro
context-menu-enter-fullscreen = Ecrã inteiro
context-menu-volume-controls = Controlo de volume
