context-menu-download-swf = 下载 .swf 文件
context-menu-copy-debug-info = 复制调试信息
context-menu-open-save-manager = 管理存档
context-menu-about-ruffle = korvu Flash（{ $version }）
context-menu-hide = 隐藏此菜单
context-menu-exit-fullscreen = 退出全屏
context-menu-enter-fullscreen = 全屏
context-menu-volume-controls = 音量控制
