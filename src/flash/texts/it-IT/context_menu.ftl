context-menu-download-swf = Scarica il file .swf
context-menu-copy-debug-info = Copia info di debug
context-menu-open-save-manager = Gestisci salvataggi
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Nascondi questo menu
context-menu-exit-fullscreen = Esci da schermo intero
context-menu-enter-fullscreen = Schermo intero
context-menu-volume-controls = Regola volume
