context-menu-download-swf = .swf 파일 다운로드
context-menu-copy-debug-info = 디버그 정보 복사
context-menu-open-save-manager = 저장 데이터 관리
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = 이 메뉴 숨기기
context-menu-exit-fullscreen = 전체 화면 종료
context-menu-enter-fullscreen = 전체 화면
context-menu-volume-controls = 볼륨 조절
