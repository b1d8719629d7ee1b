volume-controls-mute = Silencia
