context-menu-download-swf = .swf dosyasını indir
context-menu-copy-debug-info = Hata ayıklama bilgisini kopyala
context-menu-open-save-manager = Kayıtları yönet
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Bu menüyü gizle
context-menu-exit-fullscreen = Tam ekrandan çık
context-menu-enter-fullscreen = Tam ekran
context-menu-volume-controls = Ses denetimi
