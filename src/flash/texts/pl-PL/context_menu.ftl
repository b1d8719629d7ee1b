context-menu-download-swf = Pobierz plik .swf
context-menu-copy-debug-info = Kopiuj informacje diagnostyczne
context-menu-open-save-manager = Zarządzaj zapisami gry
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ukryj to menu
context-menu-exit-fullscreen = Zamknij pełny ekran
context-menu-enter-fullscreen = Pełny ekran
context-menu-volume-controls = Głośność
