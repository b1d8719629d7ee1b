context-menu-download-swf = تنزيل ملف swf
context-menu-copy-debug-info = نسخ معلومات تصحيح الأخطاء
context-menu-open-save-manager = إدارة الألعاب المحفوظة
context-menu-about-ruffle = korvu Flash ({ $version })
context-menu-hide = إخفاء هذه القائمة
context-menu-exit-fullscreen = الخروج من ملء الشاشة
context-menu-enter-fullscreen = ملء الشاشة
context-menu-volume-controls = التحكم في الصوت
