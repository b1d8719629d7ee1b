context-menu-download-swf = Preuzmi .swf datoteku
context-menu-copy-debug-info = Kopiraj podatke za otklanjanje grešaka
context-menu-open-save-manager = Upravljaj sačuvanim igrama
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Sakrij ovaj meni
context-menu-exit-fullscreen = Izađi iz prikaza preko celog ekrana
context-menu-enter-fullscreen = Preko celog ekrana
context-menu-volume-controls = Jačina zvuka
