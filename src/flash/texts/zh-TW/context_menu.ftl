context-menu-download-swf = 下載 .swf 檔案
context-menu-copy-debug-info = 複製偵錯資訊
context-menu-open-save-manager = 管理存檔
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = 隱藏此選單
context-menu-exit-fullscreen = 結束全螢幕
context-menu-enter-fullscreen = 全螢幕
context-menu-volume-controls = 音量控制
