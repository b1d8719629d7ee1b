volume-controls-mute = Dezactivează sunetul
volume-controls-unmute = Activează sunetul
