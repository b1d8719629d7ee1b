volume-controls-mute = Sesi kapat
volume-controls-unmute = Sesi aç
