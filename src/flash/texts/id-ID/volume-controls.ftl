volume-controls-mute = Bisukan
volume-controls-unmute = Bunyikan
