volume-controls-mute = Ztlumit
volume-controls-unmute = Zrušit ztlumení
