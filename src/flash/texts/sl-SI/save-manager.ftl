save-delete-prompt = Želite izbrisati to shranjeno igro? Dejanja ni mogoče razveljaviti.
save-reload-prompt =
    { $action ->
        [delete] Za izbris te shranjene igre se mora vsebina znova zagnati. Jo želite zagnati zdaj?
       *[replace] Za zamenjavo te shranjene igre se mora vsebina znova zagnati. Jo želite zagnati zdaj?
    }
save-download = Prenesi
save-replace = Zamenjaj
save-delete = Izbriši
save-backup-all = Prenesi vse shranjene igre
