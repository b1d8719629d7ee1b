save-delete-prompt = 要删除此存档吗？此操作无法撤销。
save-reload-prompt =
    { $action ->
        [delete] 删除此存档需要重新启动内容。现在重新启动吗？
       *[replace] 替换此存档需要重新启动内容。现在重新启动吗？
    }
save-download = 下载
save-replace = 替换
save-delete = 删除
save-backup-all = 下载全部存档
