save-delete-prompt = Hapus file simpanan ini? Tindakan ini tidak bisa dibatalkan.
save-reload-prompt =
    { $action ->
        [delete] Konten harus dimulai ulang untuk menghapus simpanan ini. Mulai ulang sekarang?
       *[replace] Konten harus dimulai ulang untuk mengganti simpanan ini. Mulai ulang sekarang?
    }
save-download = Unduh
save-replace = Ganti
save-delete = Hapus
save-backup-all = Unduh semua simpanan
