message-restored-from-bfcache =
    Sivu palautettiin selaimen historiasta, joten Flash-sisältö on voinut menettää tilansa.
    Lataa sivu uudelleen aloittaaksesi alusta.
panic-title = korvu Flash could not run this content
more-info = Lisätietoja
run-anyway = Käynnistä silti
continue = Jatka
report-bug = korvu Help
update-ruffle = korvu Help
ruffle-desktop = korvu Help
ruffle-wiki = korvu Help
enable-hardware-acceleration = Hardware acceleration appears to be unavailable. Flash playback may be slow. Check the browser or system graphics settings; this page cannot enable it.
enable-hardware-acceleration-link = Close
view-error-details = Näytä virheen tiedot
open-in-new-tab = Avaa uudessa välilehdessä
click-to-unmute = Napauta ottaaksesi äänen käyttöön
clipboard-message-title = Copying and pasting in korvu
clipboard-message-copy = kopioidaksesi
clipboard-message-cut = leikataksesi
clipboard-message-paste = liittääksesi
error-wasm-unsupported-browser =
    This browser does not support the WebAssembly features required by korvu Flash.
    Use a supported browser or system version; view the error details.
korvu-retry = Retry page
korvu-back = Back
korvu-help = korvu Help
korvu-help-description = For support, open Feedback in the korvu browser menu. Error details stay on this device until you choose to copy or share them.
korvu-close = Close
korvu-copy = Copy error details
korvu-error-id = Local diagnostic identifier
