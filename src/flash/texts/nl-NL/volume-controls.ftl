volume-controls-mute = Dempen
volume-controls-unmute = Dempen opheffen
