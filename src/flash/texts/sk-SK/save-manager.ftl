save-delete-prompt = Odstrániť túto uloženú hru? Akciu nie je možné vrátiť.
save-reload-prompt =
    { $action ->
        [delete] Na odstránenie tejto uloženej hry treba obsah reštartovať. Reštartovať teraz?
       *[replace] Na nahradenie tejto uloženej hry treba obsah reštartovať. Reštartovať teraz?
    }
save-download = Stiahnuť
save-replace = Nahradiť
save-delete = Odstrániť
save-backup-all = Stiahnuť všetky uložené hry
