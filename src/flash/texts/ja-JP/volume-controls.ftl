volume-controls-mute = ミュート
volume-controls-unmute = ミュート解除
