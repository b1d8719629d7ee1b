save-delete-prompt = ¿Eliminar esta partida guardada? No se puede deshacer.
save-reload-prompt =
    { $action ->
        [delete] El contenido debe reiniciarse para eliminar esta partida. ¿Reiniciar ahora?
       *[replace] El contenido debe reiniciarse para sustituir esta partida. ¿Reiniciar ahora?
    }
save-download = Descargar
save-replace = Sustituir
save-delete = Eliminar
save-backup-all = Descargar todas las partidas
