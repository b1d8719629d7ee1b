save-delete-prompt = Eliminar esta gravação? Esta ação não pode ser anulada.
save-reload-prompt =
    { $action ->
        [delete] O conteúdo tem de reiniciar para eliminar esta gravação. Reiniciar agora?
       *[replace] O conteúdo tem de reiniciar para substituir esta gravação. Reiniciar agora?
    }
save-download = Transferir
save-replace = Substituir
save-delete = Eliminar
save-backup-all = Transferir todas as gravações
