save-delete-prompt = Bu kayıt silinsin mi? Bu işlem geri alınamaz.
save-reload-prompt =
    { $action ->
        [delete] Bu kaydı silmek için içeriğin yeniden başlatılması gerekiyor. Şimdi yeniden başlatılsın mı?
       *[replace] Bu kaydı değiştirmek için içeriğin yeniden başlatılması gerekiyor. Şimdi yeniden başlatılsın mı?
    }
save-download = İndir
save-replace = Değiştir
save-delete = Sil
save-backup-all = Tüm kayıtları indir
