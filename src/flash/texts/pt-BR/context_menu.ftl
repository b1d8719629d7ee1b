context-menu-download-swf = Baixar arquivo .swf
context-menu-copy-debug-info = Copiar informações de depuração
context-menu-open-save-manager = Gerenciar jogos salvos
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ocultar este menu
context-menu-exit-fullscreen = Sair da tela cheia
context-menu-enter-fullscreen = Tela cheia
context-menu-volume-controls = Controle de volume
