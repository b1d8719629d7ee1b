save-delete-prompt = Xóa bản lưu này? Không thể hoàn tác.
save-reload-prompt =
    { $action ->
        [delete] Cần khởi động lại nội dung để xóa bản lưu này. Khởi động lại ngay?
       *[replace] Cần khởi động lại nội dung để thay thế bản lưu này. Khởi động lại ngay?
    }
save-download = Tải xuống
save-replace = Thay thế
save-delete = Xóa
save-backup-all = Tải xuống tất cả bản lưu
