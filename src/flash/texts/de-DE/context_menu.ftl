context-menu-download-swf = SWF-Datei herunterladen
context-menu-copy-debug-info = Debug-Infos kopieren
context-menu-open-save-manager = Spielstände verwalten
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Menü ausblenden
context-menu-exit-fullscreen = Vollbild beenden
context-menu-enter-fullscreen = Vollbild
context-menu-volume-controls = Lautstärke
