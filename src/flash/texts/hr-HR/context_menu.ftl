context-menu-download-swf = Preuzmi .swf datoteku
context-menu-copy-debug-info = Kopiraj podatke za otklanjanje pogrešaka
context-menu-open-save-manager = Upravljaj spremljenim igrama
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Sakrij ovaj izbornik
context-menu-exit-fullscreen = Izađi iz cijelog zaslona
context-menu-enter-fullscreen = Cijeli zaslon
context-menu-volume-controls = Glasnoća
