context-menu-download-swf = Preuzmi .swf fajl
context-menu-copy-debug-info = Kopiraj podatke za otklanjanje grešaka
context-menu-open-save-manager = Upravljaj sačuvanim igrama
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Sakrij ovaj meni
context-menu-exit-fullscreen = Izađi iz prikaza preko cijelog ekrana
context-menu-enter-fullscreen = Preko cijelog ekrana
context-menu-volume-controls = Jačina zvuka
