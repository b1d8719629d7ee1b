context-menu-download-swf = Prenesi datoteko .swf
context-menu-copy-debug-info = Kopiraj podatke za razhroščevanje
context-menu-open-save-manager = Upravljaj shranjene igre
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Skrij ta meni
context-menu-exit-fullscreen = Zapri celozaslonski način
context-menu-enter-fullscreen = Celozaslonski način
context-menu-volume-controls = Glasnost
