save-delete-prompt = Törli ezt a mentést? A művelet nem vonható vissza.
save-reload-prompt =
    { $action ->
        [delete] A mentés törléséhez a tartalmat újra kell indítani. Újraindítja most?
       *[replace] A mentés cseréjéhez a tartalmat újra kell indítani. Újraindítja most?
    }
save-download = Letöltés
save-replace = Csere
save-delete = Törlés
save-backup-all = Összes mentés letöltése
