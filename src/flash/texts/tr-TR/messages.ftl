message-cant-embed =
    korvu Flash could not run the content embedded in this page.
    Try opening the file in a separate tab.
message-restored-from-bfcache =
    Bu sayfa tarayıcı geçmişinden geri yüklendi; Flash içeriği durumunu kaybetmiş olabilir.
    Baştan başlamak için sayfayı yeniden yükleyin.
panic-title = korvu Flash could not run this content
more-info = Daha fazla bilgi
run-anyway = Yine de çalıştır
continue = Devam et
report-bug = korvu Help
update-ruffle = korvu Help
ruffle-demo = korvu Help
ruffle-desktop = korvu Help
ruffle-wiki = korvu Help
enable-hardware-acceleration = Hardware acceleration appears to be unavailable. Flash playback may be slow. Check the browser or system graphics settings; this page cannot enable it.
enable-hardware-acceleration-link = Close
view-error-details = Hata ayrıntılarını göster
open-in-new-tab = Yeni sekmede aç
click-to-unmute = Sesi açmak için dokunun
clipboard-message-title = Copying and pasting in korvu
clipboard-message-description =
    { $variant ->
        [access-denied] Panoya erişim reddedildi. Bunun yerine şu kısayolları kullanın:
       *[unsupported] Tarayıcınız bu sayfaya panoya tam erişim vermiyor. Bunun yerine şu kısayolları kullanın:
    }
clipboard-message-copy = kopyalamak için
clipboard-message-cut = kesmek için
clipboard-message-paste = yapıştırmak için
error-canvas-reload = Oynatıcı zaten Canvas oluşturucusunu kullanıyor, bu yüzden onunla yeniden yüklenemez.
error-file-protocol =
    The local file protocol restricts features required by korvu Flash.
    Open this content through a supported web address.
error-javascript-config =
    korvu Flash received an invalid JavaScript configuration.
    View the error details for the affected option.
error-wasm-not-found =
    korvu Flash could not find the required WebAssembly component.
    Check the component path and deployment; view the error details.
error-wasm-mime-type =
    korvu Flash could not initialize because the WebAssembly component has an incorrect MIME type.
    View the error details.
error-invalid-swf =
    korvu Flash could not parse this file. It may not be a valid SWF.
    View the error details.
error-swf-fetch =
    korvu Flash could not load the SWF file. It may be missing or unavailable.
    Retry or view the error details.
error-swf-cors =
    korvu Flash could not load the SWF file. Cross-origin access may have been blocked.
    View the error details.
error-wasm-cors =
    korvu Flash could not load the WebAssembly component. Cross-origin access may have been blocked.
    View the error details.
error-wasm-invalid =
    korvu Flash could not initialize. Required components may be missing or invalid.
    View the error details.
error-wasm-download =
    korvu Flash could not download its required component.
    Retry the page or view the error details.
error-wasm-disabled-on-edge =
    WebAssembly is unavailable in this browser configuration. korvu Flash requires it to run.
    View the error details and check browser settings.
error-wasm-unsupported-browser =
    This browser does not support the WebAssembly features required by korvu Flash.
    Use a supported browser or system version; view the error details.
error-javascript-conflict =
    Page JavaScript conflicts with korvu Flash initialization.
    View the error details.
error-javascript-conflict-outdated = Installed player build: { $buildDate }. Check for a korvu browser update if this issue persists.
error-csp-conflict =
    The page Content Security Policy blocked the component required by korvu Flash.
    View the error details.
error-url-invalid =
    korvu Flash received an invalid SWF address.
    View the error details.
error-unknown =
    korvu Flash encountered an error while displaying this content.
    The original error is available in the local error details.
korvu-retry = Retry page
korvu-back = Back
korvu-help = korvu Help
korvu-help-description = For support, open Feedback in the korvu browser menu. Error details stay on this device until you choose to copy or share them.
korvu-close = Close
korvu-copy = Copy error details
korvu-error-id = Local diagnostic identifier
