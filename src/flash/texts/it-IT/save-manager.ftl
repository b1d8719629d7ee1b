save-delete-prompt = Eliminare questo salvataggio? L’operazione non si può annullare.
save-reload-prompt =
    { $action ->
        [delete] Per eliminare questo salvataggio il contenuto deve riavviarsi. Riavviare ora?
       *[replace] Per sostituire questo salvataggio il contenuto deve riavviarsi. Riavviare ora?
    }
save-download = Scarica
save-replace = Sostituisci
save-delete = Elimina
save-backup-all = Scarica tutti i salvataggi
