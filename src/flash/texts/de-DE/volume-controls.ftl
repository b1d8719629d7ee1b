volume-controls-mute = Stumm
volume-controls-unmute = Ton an
