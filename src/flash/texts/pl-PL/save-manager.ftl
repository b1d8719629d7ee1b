save-delete-prompt = Usunąć ten zapis gry? Tej operacji nie można cofnąć.
save-reload-prompt =
    { $action ->
        [delete] Aby usunąć ten zapis, treść musi zostać uruchomiona ponownie. Uruchomić ją teraz?
       *[replace] Aby zastąpić ten zapis, treść musi zostać uruchomiona ponownie. Uruchomić ją teraz?
    }
save-download = Pobierz
save-replace = Zastąp
save-delete = Usuń
save-backup-all = Pobierz wszystkie zapisy
