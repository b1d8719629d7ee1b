save-delete-prompt = Diesen Spielstand löschen? Das lässt sich nicht rückgängig machen.
save-reload-prompt =
    { $action ->
        [delete] Zum Löschen dieses Spielstands muss der Inhalt neu starten. Jetzt neu starten?
       *[replace] Zum Ersetzen dieses Spielstands muss der Inhalt neu starten. Jetzt neu starten?
    }
save-download = Herunterladen
save-replace = Ersetzen
save-delete = Löschen
save-backup-all = Alle Spielstände herunterladen
