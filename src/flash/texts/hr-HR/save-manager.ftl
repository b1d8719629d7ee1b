save-delete-prompt = Izbrisati ovu spremljenu igru? Radnja se ne može poništiti.
save-reload-prompt =
    { $action ->
        [delete] Za brisanje ove spremljene igre sadržaj se mora ponovno pokrenuti. Pokrenuti sada?
       *[replace] Za zamjenu ove spremljene igre sadržaj se mora ponovno pokrenuti. Pokrenuti sada?
    }
save-download = Preuzmi
save-replace = Zamijeni
save-delete = Izbriši
save-backup-all = Preuzmi sve spremljene igre
