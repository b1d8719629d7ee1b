context-menu-download-swf = .swf ファイルをダウンロード
context-menu-copy-debug-info = デバッグ情報をコピー
context-menu-open-save-manager = セーブデータを管理
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = このメニューを隠す
context-menu-exit-fullscreen = 全画面表示を終了
context-menu-enter-fullscreen = 全画面表示
context-menu-volume-controls = 音量の調整
