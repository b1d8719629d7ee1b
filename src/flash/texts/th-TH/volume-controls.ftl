volume-controls-mute = ปิดเสียง
volume-controls-unmute = เปิดเสียง
