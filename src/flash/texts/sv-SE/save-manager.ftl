save-delete-prompt = Radera det här sparade spelet? Det går inte att ångra.
save-reload-prompt =
    { $action ->
        [delete] Innehållet måste startas om för att radera det sparade spelet. Starta om nu?
       *[replace] Innehållet måste startas om för att ersätta det sparade spelet. Starta om nu?
    }
save-download = Ladda ned
save-replace = Ersätt
save-delete = Radera
save-backup-all = Ladda ned alla sparade spel
