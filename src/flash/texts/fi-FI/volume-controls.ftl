volume-controls-mute = Mykistä
volume-controls-unmute = Poista mykistys
