volume-controls-mute = Némítás
volume-controls-unmute = Némítás feloldása
