save-delete-prompt = Vols suprimir aquesta partida desada? No es pot desfer.
save-reload-prompt =
    { $action ->
        [delete] Cal reiniciar el contingut per suprimir aquesta partida. Vols reiniciar-lo ara?
       *[replace] Cal reiniciar el contingut per substituir aquesta partida. Vols reiniciar-lo ara?
    }
save-download = Baixa
save-replace = Substitueix
save-delete = Suprimeix
save-backup-all = Baixa totes les partides
