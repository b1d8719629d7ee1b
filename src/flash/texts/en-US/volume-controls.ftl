volume-controls-mute = Mute
volume-controls-unmute = Unmute
