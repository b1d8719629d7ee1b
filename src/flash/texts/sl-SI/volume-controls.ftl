volume-controls-mute = Utišaj
volume-controls-unmute = Vklopi zvok
