volume-controls-mute = 静音
volume-controls-unmute = 取消静音
