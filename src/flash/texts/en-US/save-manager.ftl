save-delete-prompt = Delete this save file? This can't be undone.
save-reload-prompt =
    { $action ->
        [delete] The content must restart to delete this save. Restart now?
       *[replace] The content must restart to replace this save. Restart now?
    }
save-download = Download
save-replace = Replace
save-delete = Delete
save-backup-all = Download all saves
