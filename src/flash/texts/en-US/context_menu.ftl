context-menu-download-swf = Download .swf
context-menu-copy-debug-info = Copy debug info
context-menu-open-save-manager = Open save manager
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Hide this menu
context-menu-exit-fullscreen = Exit full screen
context-menu-enter-fullscreen = Enter full screen
context-menu-volume-controls = Volume controls
