save-delete-prompt = このセーブデータを削除しますか？この操作は元に戻せません。
save-reload-prompt =
    { $action ->
        [delete] このセーブデータを削除するには、コンテンツの再起動が必要です。今すぐ再起動しますか？
       *[replace] このセーブデータを置き換えるには、コンテンツの再起動が必要です。今すぐ再起動しますか？
    }
save-download = ダウンロード
save-replace = 置き換え
save-delete = 削除
save-backup-all = すべてのセーブデータをダウンロード
