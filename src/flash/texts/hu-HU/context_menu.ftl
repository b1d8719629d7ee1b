context-menu-download-swf = .swf fájl letöltése
context-menu-copy-debug-info = Hibakeresési adatok másolása
context-menu-open-save-manager = Mentések kezelése
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Menü elrejtése
context-menu-exit-fullscreen = Kilépés a teljes képernyőből
context-menu-enter-fullscreen = Teljes képernyő
context-menu-volume-controls = Hangerő
