save-delete-prompt = Izbrisati ovu sačuvanu igru? Radnja ne može da se opozove.
save-reload-prompt =
    { $action ->
        [delete] Sadržaj mora ponovo da se pokrene da bi se ova sačuvana igra izbrisala. Pokrenuti sada?
       *[replace] Sadržaj mora ponovo da se pokrene da bi se ova sačuvana igra zamenila. Pokrenuti sada?
    }
save-download = Preuzmi
save-replace = Zameni
save-delete = Izbriši
save-backup-all = Preuzmi sve sačuvane igre
