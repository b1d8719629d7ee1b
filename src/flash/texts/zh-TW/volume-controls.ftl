volume-controls-mute = 靜音
volume-controls-unmute = 取消靜音
