message-cant-embed =
    korvu Flash could not run the content embedded in this page.
    Try opening the file in a separate tab.
panic-title = korvu Flash could not run this content
more-info = Més informació
run-anyway = Executa igualment
continue = Continua
report-bug = korvu Help
update-ruffle = korvu Help
ruffle-demo = korvu Help
ruffle-desktop = korvu Help
ruffle-wiki = korvu Help
enable-hardware-acceleration-link = Close
view-error-details = Mostra els detalls de l’error
open-in-new-tab = Obre en una pestanya nova
click-to-unmute = Toca per activar el so
clipboard-message-title = Copying and pasting in korvu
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
error-javascript-conflict =
    Page JavaScript conflicts with korvu Flash initialization.
    View the error details.
error-javascript-conflict-outdated = Installed player build: { $buildDate }. Check for a korvu browser update if this issue persists.
error-csp-conflict =
    The page Content Security Policy blocked the component required by korvu Flash.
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
