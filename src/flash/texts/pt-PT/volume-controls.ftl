volume-controls-mute = Desativar som
volume-controls-unmute = Ativar som
