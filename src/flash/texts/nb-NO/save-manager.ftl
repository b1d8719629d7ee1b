save-delete-prompt = Vil du slette dette lagrede spillet? Dette kan ikke angres.
save-download = Last ned
save-replace = Erstatt
save-delete = Slett
