volume-controls-mute = Silenciar
volume-controls-unmute = Ativar som
