volume-controls-mute = Вимкнути звук
volume-controls-unmute = Увімкнути звук
