volume-controls-mute = كتم الصوت
volume-controls-unmute = إلغاء كتم الصوت
