save-delete-prompt = Poistetaanko tämä tallennus? Toimintoa ei voi perua.
save-reload-prompt =
    { $action ->
        [delete] Sisältö on käynnistettävä uudelleen tallennuksen poistamiseksi. Käynnistetäänkö nyt?
       *[replace] Sisältö on käynnistettävä uudelleen tallennuksen korvaamiseksi. Käynnistetäänkö nyt?
    }
save-download = Lataa
save-replace = Korvaa
save-delete = Poista
