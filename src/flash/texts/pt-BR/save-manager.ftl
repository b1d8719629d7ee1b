save-delete-prompt = Excluir este jogo salvo? Não é possível desfazer.
save-reload-prompt =
    { $action ->
        [delete] O conteúdo precisa reiniciar para excluir este jogo salvo. Reiniciar agora?
       *[replace] O conteúdo precisa reiniciar para substituir este jogo salvo. Reiniciar agora?
    }
save-download = Baixar
save-replace = Substituir
save-delete = Excluir
save-backup-all = Baixar todos os jogos salvos
