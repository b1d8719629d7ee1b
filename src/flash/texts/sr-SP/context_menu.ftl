context-menu-download-swf = Преузми .swf датотеку
context-menu-copy-debug-info = Копирај податке за отклањање грешака
context-menu-open-save-manager = Управљај сачуваним играма
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Сакриј овај мени
context-menu-exit-fullscreen = Изађи из приказа преко целог екрана
context-menu-enter-fullscreen = Преко целог екрана
context-menu-volume-controls = Јачина звука
