volume-controls-mute = Выключить звук
volume-controls-unmute = Включить звук
