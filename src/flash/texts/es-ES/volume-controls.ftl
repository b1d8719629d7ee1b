volume-controls-mute = Silenciar
volume-controls-unmute = Activar sonido
