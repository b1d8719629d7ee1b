volume-controls-mute = Tắt tiếng
volume-controls-unmute = Bật tiếng
