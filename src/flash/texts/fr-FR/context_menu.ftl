context-menu-download-swf = Télécharger le fichier .swf
context-menu-copy-debug-info = Copier les infos de débogage
context-menu-open-save-manager = Gérer les sauvegardes
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Masquer ce menu
context-menu-exit-fullscreen = Quitter le plein écran
context-menu-enter-fullscreen = Plein écran
context-menu-volume-controls = Réglage du volume
