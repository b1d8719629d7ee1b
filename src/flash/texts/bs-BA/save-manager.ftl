save-delete-prompt = Izbrisati ovu sačuvanu igru? Ovo se ne može poništiti.
save-reload-prompt =
    { $action ->
        [delete] Sadržaj se mora ponovo pokrenuti da bi se ova sačuvana igra izbrisala. Pokrenuti sada?
       *[replace] Sadržaj se mora ponovo pokrenuti da bi se ova sačuvana igra zamijenila. Pokrenuti sada?
    }
save-download = Preuzmi
save-replace = Zamijeni
save-delete = Izbriši
save-backup-all = Preuzmi sve sačuvane igre
