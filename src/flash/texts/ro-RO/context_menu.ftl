context-menu-download-swf = Descarcă fișierul .swf
context-menu-copy-debug-info = Copiază informațiile de depanare
context-menu-open-save-manager = Gestionează salvările
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ascunde acest meniu
context-menu-exit-fullscreen = Ieși din ecranul complet
context-menu-enter-fullscreen = Ecran complet
context-menu-volume-controls = Control volum
