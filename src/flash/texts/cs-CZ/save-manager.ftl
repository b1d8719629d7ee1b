save-delete-prompt = Smazat tuto uloženou hru? Akci nelze vrátit.
save-reload-prompt =
    { $action ->
        [delete] Ke smazání této uložené hry je nutné obsah restartovat. Restartovat nyní?
       *[replace] K nahrazení této uložené hry je nutné obsah restartovat. Restartovat nyní?
    }
save-download = Stáhnout
save-replace = Nahradit
save-delete = Smazat
save-backup-all = Stáhnout všechny uložené hry
