volume-controls-mute = Stlmiť
volume-controls-unmute = Zrušiť stlmenie
