context-menu-download-swf = Tải xuống tệp .swf
context-menu-copy-debug-info = Sao chép thông tin gỡ lỗi
context-menu-open-save-manager = Quản lý bản lưu
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = Ẩn menu này
context-menu-exit-fullscreen = Thoát toàn màn hình
context-menu-enter-fullscreen = Toàn màn hình
context-menu-volume-controls = Điều chỉnh âm lượng
