volume-controls-mute = Isključi zvuk
volume-controls-unmute = Uključi zvuk
