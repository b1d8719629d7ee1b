volume-controls-mute = השתקה
volume-controls-unmute = ביטול השתקה
