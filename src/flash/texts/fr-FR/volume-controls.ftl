volume-controls-mute = Couper le son
volume-controls-unmute = Rétablir le son
