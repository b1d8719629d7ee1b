volume-controls-mute = Wycisz
volume-controls-unmute = Wyłącz wyciszenie
