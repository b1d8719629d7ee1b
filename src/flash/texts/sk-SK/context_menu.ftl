context-menu-download-swf = Stiahnuť súbor .swf
context-menu-copy-debug-info = Kopírovať ladiace údaje
context-menu-open-save-manager = Spravovať uložené hry
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Skryť túto ponuku
context-menu-exit-fullscreen = Ukončiť celú obrazovku
context-menu-enter-fullscreen = Celá obrazovka
context-menu-volume-controls = Hlasitosť
