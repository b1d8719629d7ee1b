/*
 * Provides the Finnish wording of both legal documents as plain data, ready to be picked up
 * through the default export. Section ids and their order match the English object in both
 * documents, twelve for privacy and fourteen for terms, so the two can be compared section by
 * section. The type import is erased when compiled, so it adds no runtime dependency and serves
 * only to check the object's shape. Labels sit apart from the documents, which lets the same words
 * for the updated date, effective date and version serve either one.
 */
import type { LegalContent } from './content';

/**
 * Finnish marks case with word endings, so the sentences are built to leave the filled-in values
 * uninflected. The ending goes on a word joined by a hyphen: with Foo as the product,
 * "[[product]]-sovelluksessa" becomes "Foo-sovelluksessa". In about, the name follows
 * "Android-sovellus" in its basic form, and in the contact sections "osoitteeseen" carries the
 * ending so that [[contact]] can stand unchanged. Keep this pattern when rewording, since an
 * ending attached directly to a marker would not suit every name. The hyphen belongs to the text,
 * so the value should not bring its own.
 */
const content: LegalContent = {
  labels: { updated: 'Päivitetty', effective: 'Voimassa', version: 'Versio' },
  privacy: {
    title: 'Tietosuojaseloste',
    notice:
      'Se, mitä teet [[product]]-sovelluksessa, pysyy puhelimessasi. Emme ylläpidä tilejä, emme kerää selaushistoriaasi emmekä myy tietoja. Muutama toiminto, jota päätät itse käyttää, lähettää tarvitsemansa tekstin verkkopalveluun; tämä seloste kertoo, mitkä, miksi ja mitä voit asialle tehdä.',
    sections: [
      {
        id: 'about',
        heading: 'Tästä selosteesta',
        blocks: [
          'Tämä seloste kertoo, miten Android-sovellus [[product]] (sovellus) käsittelee tietoja. Se koskee sovellusta ja siihen sisältyviä sivuja. Vierailemillasi verkkosivustoilla ja käyttämilläsi verkkopalveluilla on omat selosteensa, joita sovelletaan siihen, mitä jaat niille.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Laitteellesi tallennetut tiedot',
        blocks: [
          'Toimiakseen sovellus tallentaa puhelimeesi selaushistoriasi, kirjanmerkit, aloitussivun pikakuvakkeet ja tallennetut kirjat, avoimet välilehdet, lataukset, asetukset, sivustoille antamasi luvat, tallentamasi sivutyylit ja pelien pistemäärät. Emme saa niistä mitään. Tiedot säilyvät, kunnes poistat ne sovelluksessa tai poistat sovelluksen.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Verkkopalveluja käyttävät toiminnot',
        blocks: [
          'Jotkin toiminnot toimivat vain lähettämällä tietoja verkkopalveluun, ja vain silloin kun käytät niitä:',
          {
            items: [
              'Käännös: sivun teksti tai kuva, jonka pyydät kääntämään, lähetetään käännöspalveluun.',
              'Ääneen lukeminen verkkoäänillä: luettava teksti lähetetään puhepalveluun, joka palauttaa äänen.',
              'Tekoälyavustaja: viestisi ja sivun tiedot, jotka päätät liittää, lähetetään valitsemallesi tekoälypalvelun tarjoajalle.',
              'Pelit: Flash- tai verkkopeli voi muodostaa yhteyden omiin palvelimiinsa; sovellus välittää nämä yhteydet pelin puolesta.',
            ],
          },
          'Nämä palvelut saavat sen, mitä tehtävä vaatii, sekä sen, minkä mikä tahansa internetyhteys paljastaa, kuten IP-osoitteesi. Niihin sovelletaan palvelujen omia tietosuojaselosteita.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Käyttöoikeudet',
        blocks: [
          'Sovellus pyytää käyttöoikeutta vain, kun jokin toiminto tarvitsee sitä. Voit perua minkä tahansa käyttöoikeuden järjestelmän asetuksista milloin tahansa.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Kaikkien tiedostojen käyttö: latausten tallentamiseen valitsemaasi paikkaan sekä tallennustilan tiedostojen ja pakattujen arkistojen avaamiseen sovelluksessa.',
              },
              'Kamera: QR-koodien lukemiseen. Kuva tulkitaan laitteella, eikä sitä säilytetä.',
              'Ilmoitukset: latausten edistymisen näyttämiseen.',
              'Internetyhteys: sivujen lataamiseen.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Verkko- ja Wi-Fi-tiedot',
        blocks: [
          'Sovellus tarkistaa, onko puhelimesi verkossa ja onko yhteys Wi-Fi- vai mobiilidatayhteys, jotta se voi ladata sivuja, kertoa selvästi, kun sivua ei tavoiteta, ja sovittaa lataukset ja median yhteyteen. Se ei käytä verkkotietoja sijaintisi selvittämiseen, eikä näitä tietoja lähetetä meille.',
        ],
      },
      {
        id: 'filter',
        heading: 'Mainosten ja seurannan esto',
        blocks: [
          'Sisäänrakennettu suodatin toimii laitteellasi sovelluksen mukana tulevan luettelon avulla. Sitä varten ei ladata mitään, eikä vierailemiesi sivujen osoitteita lähetetä mihinkään tarkistettaviksi.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Tietojen luovuttaminen',
        blocks: [
          'Emme myy henkilötietoja emmekä luovuta niitä mainontaa varten. Edellä kuvattuja palveluja lukuun ottamatta tiedot lähtevät laitteeltasi vain, kun jaat ne itse, esimerkiksi lähettämällä linkin, tai kun laki sitä edellyttää.',
        ],
      },
      {
        id: 'security',
        heading: 'Tietoturva ja säilytys',
        blocks: [
          'Tietosi säilytetään sovelluksen yksityisessä tallennustilassa laitteellasi. Kun tyhjennät ne sovelluksessa tai poistat sovelluksen, ne poistuvat. Emme pidä kirjaa siitä, miten käytät sovellusta.',
        ],
      },
      {
        id: 'children',
        heading: 'Lapset',
        blocks: [
          'Sovellusta ei ole tarkoitettu lapsille, jotka eivät ole vielä saavuttaneet ikää, josta alkaen heidän maansa laki ei enää edellytä vanhempien suostumusta. Emme tietoisesti kerää heitä koskevia tietoja.',
        ],
      },
      {
        id: 'rights',
        heading: 'Valintasi ja oikeutesi',
        blocks: [
          'Voit milloin tahansa tarkastella ja poistaa historian, kirjanmerkit ja muut tiedot sovelluksessa, perua käyttöoikeuksia, lopettaa verkkotoimintojen käytön ja poistaa sovelluksen. Asuinpaikastasi riippuen sinulla voi olla muitakin oikeuksia, kuten oikeus saada pääsy tietoihin tai poistaa ne. Meillä ei ole sinua koskevia henkilötietoja, mutta voit kirjoittaa meille, jos sinulla on kysyttävää.',
        ],
      },
      {
        id: 'changes',
        heading: 'Muutokset tähän selosteeseen',
        blocks: [
          'Kun muutamme tätä selostetta, julkaisemme uuden version sovelluksessa uudella päivämäärällä. Kerromme tärkeistä muutoksista, kun avaat sovelluksen seuraavan kerran.',
        ],
      },
      {
        id: 'contact',
        heading: 'Yhteystiedot',
        blocks: ['Tietosuojaa koskevat kysymykset voit lähettää osoitteeseen [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Käyttöehdot',
    notice:
      'Nämä ehdot määräävät, miten [[product]]-sovellusta saa käyttää: mitä sovelluksella voi tehdä, mistä vastaamme ja mitä lakia sovelletaan. Lue ne ennen kuin käytät sovellusta.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Ehtojen hyväksyminen',
        blocks: [
          'Asentamalla tai käyttämällä [[product]]-sovellusta (sovellus) hyväksyt nämä ehdot. Jos et hyväksy niitä, älä käytä sovellusta.',
        ],
      },
      {
        id: 'app',
        heading: 'Mikä sovellus on',
        blocks: [
          'Sovellus on verkkoselain, jossa on sisäänrakennettuja apuvälineitä, muun muassa Flash-soitin, pelinopeuden säätö, luku- ja käännöstyökalut, tekoälyavustaja, mainos- ja seurantasuodatin sekä aloitussivu.',
        ],
      },
      {
        id: 'licence',
        heading: 'Käyttöoikeus',
        blocks: [
          'Annamme sinulle henkilökohtaisen, maksuttoman, ei-yksinomaisen ja siirtämättömän oikeuden asentaa ja käyttää sovellusta näiden ehtojen mukaisesti laitteissa, jotka omistat tai joita hallitset. Sovelluksen sisältämiin muiden tekemiin osiin sovelletaan niiden omia lisenssejä, jotka sovellus luettelee.',
        ],
      },
      {
        id: 'use',
        heading: 'Sallittu käyttö',
        blocks: [
          'Käytä sovellusta lain mukaisesti. Älä käytä sitä muiden vahingoittamiseen, tunkeutumiseen järjestelmiin tai palveluihin, muiden oikeuksien loukkaamiseen tai verkkosivustojen tai sovelluksen suojausten kiertämiseen. Älä myy sovellusta äläkä esitä sitä omanasi.',
        ],
      },
      {
        id: 'content',
        heading: 'Muiden verkkosivustot ja sisältö',
        blocks: [
          'Sovellus näyttää muiden tekemiä verkkosivustoja, pelejä ja muuta sisältöä. Emme hallitse tätä sisältöä emmekä vastaa siitä. Jokaisella verkkosivustolla on omat ehtonsa, joita sovelletaan, kun käytät sitä.',
        ],
      },
      {
        id: 'services',
        heading: 'Muiden verkkopalvelut',
        blocks: [
          'Käännös, verkkoäänet ja tekoälyavustaja perustuvat muiden ylläpitämiin palveluihin, joita nämä voivat muuttaa, rajoittaa tai lopettaa. Palvelujen vastaukset voivat olla virheellisiä tai puutteellisia, joten tarkista tärkeät asiat itse.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Oma sisältösi',
        blocks: [
          'Se, mitä luot tai säilytät sovelluksessa, kuten kirjanmerkit, pysyy sinun. Tietosuojaseloste kertoo, miten sovellus käsittelee tietoja.',
        ],
      },
      {
        id: 'ip',
        heading: 'Immateriaalioikeudet',
        blocks: [
          'Sovellus, sen nimi ja ulkoasu kuuluvat meille tai niille, jotka ovat lisensoineet ne meille. Nämä ehdot eivät anna sinulle niihin muita oikeuksia kuin edellä mainitun käyttöoikeuden.',
        ],
      },
      {
        id: 'updates',
        heading: 'Päivitykset ja saatavuus',
        blocks: [
          'Voimme päivittää sovellusta, lisätä tai poistaa toimintoja tai lopettaa sen tarjoamisen. Jotkin toiminnot voivat vaatia päivityksen, jotta niitä voi käyttää edelleen.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Ei takuuta',
        blocks: [
          'Sovellus tarjotaan sellaisena kuin se on ja sen mukaan kuin se on saatavilla. Siinä määrin kuin laki sallii, emme takaa, että se on virheetön, aina käytettävissä tai sopii tiettyyn tarkoitukseen.',
        ],
      },
      {
        id: 'liability',
        heading: 'Vastuunrajoitus',
        blocks: [
          'Siinä määrin kuin laki sallii, emme vastaa välillisistä vahingoista, seurannaisvahingoista emmekä tietojen menetyksestä, jotka johtuvat sovelluksen käytöstä. Mikään näissä ehdoissa ei rajoita vastuuta, jota ei lain mukaan voi rajoittaa.',
        ],
      },
      {
        id: 'law',
        heading: 'Sovellettava laki ja riidat',
        blocks: [
          'Näihin ehtoihin sovelletaan sovellettavaa lakia. Asuinmaasi pakottavat kuluttajansuojasäännökset pysyvät voimassa. Jos syntyy riita, ota ensin yhteyttä meihin, jotta voimme yrittää ratkaista sen hyvässä uskossa; jos se ei onnistu, riita voidaan saattaa toimivaltaisen tuomioistuimen tai riidanratkaisuelimen käsiteltäväksi.',
        ],
      },
      {
        id: 'changes',
        heading: 'Ehtojen muutokset',
        blocks: [
          'Voimme päivittää näitä ehtoja. Uusi versio on voimassa ylhäällä mainitusta päivästä alkaen; jos jatkat sovelluksen käyttöä sen jälkeen, hyväksyt sen.',
        ],
      },
      {
        id: 'contact',
        heading: 'Yhteystiedot',
        blocks: ['Näitä ehtoja koskevat kysymykset voit lähettää osoitteeseen [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Sovellettava laki ja riidat',
    blocks: [
      'Näihin ehtoihin sovelletaan Kiinan kansantasavallan lakia. Jos syntyy riita, osapuolet pyrkivät ensin ratkaisemaan sen neuvottelemalla; jos neuvottelu ei johda tulokseen, kumpi tahansa osapuoli voi viedä asian toimivaltaiseen kansantuomioistuimeen. Käyttäjien pakottavaan lakiin perustuvat oikeudet säilyvät.',
    ],
  },
};

/**
 * The exported object keeps two wordings of the governing-law clause. The one inside terms names
 * no country and preserves the mandatory consumer protection of the user's home country; lawCn
 * names the law of the People's Republic of China and its people's courts. Both have the id law,
 * the same heading and a single paragraph, so either fits the same place between liability and
 * changes. lawCn lies outside the sections list, so a plain walk over the terms does not reach it.
 * A change to the shared heading has to be made in both places.
 */
export default content;
