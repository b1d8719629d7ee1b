context-menu-download-swf = Ladda ned .swf-filen
context-menu-copy-debug-info = Kopiera felsökningsinfo
context-menu-open-save-manager = Hantera sparade spel
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Dölj menyn
context-menu-exit-fullscreen = Avsluta helskärm
context-menu-enter-fullscreen = Helskärm
context-menu-volume-controls = Volymkontroll
