context-menu-download-swf = Unduh file .swf
context-menu-copy-debug-info = Salin info debug
context-menu-open-save-manager = Kelola simpanan
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Sembunyikan menu ini
context-menu-exit-fullscreen = Keluar dari layar penuh
context-menu-enter-fullscreen = Layar penuh
context-menu-volume-controls = Kontrol volume
