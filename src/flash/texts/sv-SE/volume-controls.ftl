volume-controls-mute = Ljud av
volume-controls-unmute = Ljud på
