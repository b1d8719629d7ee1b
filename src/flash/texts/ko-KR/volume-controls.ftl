volume-controls-mute = 음소거
volume-controls-unmute = 음소거 해제
