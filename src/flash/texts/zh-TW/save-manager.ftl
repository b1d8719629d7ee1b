save-delete-prompt = 要刪除這個存檔嗎？此動作無法復原。
save-reload-prompt =
    { $action ->
        [delete] 刪除這個存檔需要重新啟動內容。要立即重新啟動嗎？
       *[replace] 取代這個存檔需要重新啟動內容。要立即重新啟動嗎？
    }
save-download = 下載
save-replace = 取代
save-delete = 刪除
save-backup-all = 下載所有存檔
