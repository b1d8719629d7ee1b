context-menu-download-swf = Last ned .swf-filen
context-menu-copy-debug-info = Kopier feilsøkingsinfo
context-menu-open-save-manager = Behandle lagrede spill
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Skjul menyen
context-menu-exit-fullscreen = Avslutt fullskjerm
context-menu-enter-fullscreen = Fullskjerm
context-menu-volume-controls = Volumkontroll
