context-menu-download-swf = Lataa .swf-tiedosto
context-menu-copy-debug-info = Kopioi vianetsintätiedot
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Piilota valikko
context-menu-exit-fullscreen = Poistu koko näytöstä
context-menu-enter-fullscreen = Koko näyttö
context-menu-volume-controls = Äänenvoimakkuus
