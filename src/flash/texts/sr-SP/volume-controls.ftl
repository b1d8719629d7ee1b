volume-controls-mute = Искључи звук
volume-controls-unmute = Укључи звук
