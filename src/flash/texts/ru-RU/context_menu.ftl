context-menu-download-swf = Скачать файл .swf
context-menu-copy-debug-info = Копировать отладочные данные
context-menu-open-save-manager = Управление сохранениями
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Скрыть меню
context-menu-exit-fullscreen = Выйти из полноэкранного режима
context-menu-enter-fullscreen = Во весь экран
context-menu-volume-controls = Громкость
