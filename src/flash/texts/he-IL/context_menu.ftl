context-menu-download-swf = הורדת קובץ ה־swf
context-menu-copy-debug-info = העתקת פרטי ניפוי באגים
context-menu-open-save-manager = ניהול שמירות
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = הסתרת התפריט
context-menu-exit-fullscreen = יציאה ממסך מלא
context-menu-enter-fullscreen = מסך מלא
context-menu-volume-controls = עוצמת שמע
