save-delete-prompt = Supprimer cette sauvegarde ? Cette action est irréversible.
save-reload-prompt =
    { $action ->
        [delete] Le contenu doit redémarrer pour supprimer cette sauvegarde. Redémarrer maintenant ?
       *[replace] Le contenu doit redémarrer pour remplacer cette sauvegarde. Redémarrer maintenant ?
    }
save-download = Télécharger
save-replace = Remplacer
save-delete = Supprimer
save-backup-all = Télécharger toutes les sauvegardes
