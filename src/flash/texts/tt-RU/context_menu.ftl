context-menu-download-swf = .swf файлын йөкләү
context-menu-copy-debug-info = Көйләү мәгълүматын күчермәләү
context-menu-open-save-manager = Саклауларны идарә итү
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Бу менюны яшерү
context-menu-exit-fullscreen = Тулы экраннан чыгу
context-menu-enter-fullscreen = Тулы экран
context-menu-volume-controls = Тавыш көче
