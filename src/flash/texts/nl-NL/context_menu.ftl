context-menu-download-swf = .swf-bestand downloaden
context-menu-copy-debug-info = Debuginfo kopiëren
context-menu-open-save-manager = Opgeslagen spellen beheren
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Dit menu verbergen
context-menu-exit-fullscreen = Volledig scherm sluiten
context-menu-enter-fullscreen = Volledig scherm
context-menu-volume-controls = Volumeregeling
