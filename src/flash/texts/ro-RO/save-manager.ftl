save-delete-prompt = Ștergi această salvare? Acțiunea nu poate fi anulată.
save-reload-prompt =
    { $action ->
        [delete] Conținutul trebuie repornit pentru a șterge această salvare. Repornești acum?
       *[replace] Conținutul trebuie repornit pentru a înlocui această salvare. Repornești acum?
    }
save-download = Descarcă
save-replace = Înlocuiește
save-delete = Șterge
save-backup-all = Descarcă toate salvările
