context-menu-download-swf = Stáhnout soubor .swf
context-menu-copy-debug-info = Kopírovat ladicí údaje
context-menu-open-save-manager = Spravovat uložené hry
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Skrýt tuto nabídku
context-menu-exit-fullscreen = Ukončit celou obrazovku
context-menu-enter-fullscreen = Celá obrazovka
context-menu-volume-controls = Hlasitost
