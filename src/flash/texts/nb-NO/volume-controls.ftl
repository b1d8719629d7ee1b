volume-controls-mute = Lyd av
volume-controls-unmute = Lyd på
