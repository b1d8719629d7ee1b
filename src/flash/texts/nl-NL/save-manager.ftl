save-delete-prompt = Dit opgeslagen spel verwijderen? Dit kan niet ongedaan worden gemaakt.
save-reload-prompt =
    { $action ->
        [delete] De inhoud moet opnieuw starten om dit opgeslagen spel te verwijderen. Nu opnieuw starten?
       *[replace] De inhoud moet opnieuw starten om dit opgeslagen spel te vervangen. Nu opnieuw starten?
    }
save-download = Downloaden
save-replace = Vervangen
save-delete = Verwijderen
save-backup-all = Alle opgeslagen spellen downloaden
