volume-controls-mute = Disattiva audio
volume-controls-unmute = Attiva audio
