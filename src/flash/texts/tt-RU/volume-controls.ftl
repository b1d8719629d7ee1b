volume-controls-mute = Тавышны сүндерү
volume-controls-unmute = Тавышны кабызу
