context-menu-download-swf = Завантажити файл .swf
context-menu-copy-debug-info = Копіювати дані для налагодження
context-menu-open-save-manager = Керувати збереженнями
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Сховати меню
context-menu-exit-fullscreen = Вийти з повноекранного режиму
context-menu-enter-fullscreen = На весь екран
context-menu-volume-controls = Гучність
