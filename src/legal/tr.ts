/*
 * Supplies the Turkish wording of the privacy policy and the terms of use, together with short
 * labels for dates and version and an alternative governing-law section for China. It is static
 * data: the type import disappears when compiled, so the module runs no other code and simply
 * hands over one object, listed under tr in locales.ts. Section ids stay in English and act as
 * language-neutral keys, while headings and blocks hold what the user reads. Product name and
 * contact address appear only as [[product]] and [[contact]], which keeps the real values out of
 * the translation and means the raw strings are not ready for display.
 */
import type { LegalContent } from './content';

/**
 * Turkish case endings change with the sound of the word they follow, so no ending is attached to
 * a token. A following Turkish word carries it instead: "[[contact]] adresine", "[[product]]
 * uygulamasını", "[[product]] içinde". Keep that pattern when rewording, because an ending glued
 * to a token would fit some values and clash with others. Some sentences also open with
 * [[product]], so the inserted name supplies the first letter. The first section of each document
 * introduces "(uygulama)" as the short name used from then on, so it has to stay ahead of the
 * sections that rely on it.
 */
const content: LegalContent = {
  labels: { updated: 'Güncelleme', effective: 'Yürürlük', version: 'Sürüm' },
  privacy: {
    title: 'Gizlilik Politikası',
    notice:
      '[[product]] içinde yaptıklarınız telefonunuzda kalır. Hesap tutmayız, tarama geçmişinizi toplamayız ve veri satmayız. Yalnızca sizin kullanmayı seçtiğiniz birkaç özellik, ihtiyaç duyduğu metni çevrim içi bir hizmete gönderir; bu politika hangileri olduğunu, nedenini ve neler yapabileceğinizi açıklar.',
    sections: [
      {
        id: 'about',
        heading: 'Bu politika hakkında',
        blocks: [
          'Bu politika, Android uygulaması [[product]] (uygulama) ile bilgilerin nasıl işlendiğini açıklar. Uygulamayı ve uygulamaya yerleşik sayfaları kapsar. Ziyaret ettiğiniz web siteleri ve bağlandığınız çevrim içi hizmetlerin kendi politikaları vardır; onlarla paylaştıklarınız için bu politikalar geçerlidir.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Cihazınızda saklanan bilgiler',
        blocks: [
          'Uygulama çalışabilmek için telefonunuzda şunları saklar: tarama geçmişi, yer imleri, başlangıç sayfasındaki kısayollar ve kayıtlı kitaplar, açık sekmeler, indirmeler, ayarlar, sitelere verdiğiniz izinler, kaydettiğiniz sayfa stilleri ve oyun puanlarınız. Bunların hiçbiri bize ulaşmaz. Bu bilgiler, siz uygulamada silene veya uygulamayı kaldırana kadar saklanır.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Çevrim içi hizmet kullanan özellikler',
        blocks: [
          'Bazı özellikler yalnızca çevrim içi bir hizmete veri göndererek çalışabilir ve bunu yalnızca siz kullanırken yapar:',
          {
            items: [
              'Çeviri: çevrilmesini istediğiniz sayfa metni veya resim çeviri hizmetine gönderilir.',
              'Çevrim içi seslerle sesli okuma: okunacak metin konuşma hizmetine gönderilir, hizmet de sesi geri gönderir.',
              'Yapay zekâ asistanı: mesajlarınız ve eklemeyi seçtiğiniz sayfa bilgileri seçtiğiniz yapay zekâ sağlayıcısına gönderilir.',
              'Oyunlar: bir Flash veya web oyunu kendi sunucularına bağlanabilir; uygulama bu bağlantıları oyun için iletir.',
            ],
          },
          'Bu hizmetler, görevin gerektirdiklerini ve IP adresiniz gibi her internet bağlantısının açığa çıkardığı bilgileri alır. Bunlara hizmetlerin kendi gizlilik politikaları uygulanır.',
        ],
      },
      {
        id: 'permissions',
        heading: 'İzinler',
        blocks: [
          'Uygulama bir izni yalnızca bir özellik ona ihtiyaç duyduğunda ister. Herhangi bir izni sistem ayarlarından dilediğiniz zaman geri alabilirsiniz.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Tüm dosyalara erişim: indirmeleri seçtiğiniz yere kaydetmek ve depolama alanınızdaki dosya ve arşivleri uygulama içinden açmak için.',
              },
              'Kamera: QR kodlarını taramak için. Görüntü cihazda okunur ve saklanmaz.',
              'Bildirimler: indirmelerin ilerleyişini göstermek için.',
              'İnternet erişimi: sayfaları yüklemek için.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Ağ ve Wi-Fi bilgileri',
        blocks: [
          'Uygulama; sayfaları yüklemek, bir sayfaya ulaşılamadığında bunu size açıkça bildirmek ve indirmeleri ve medyayı bağlantıya göre ayarlamak için telefonunuzun çevrim içi olup olmadığını ve Wi-Fi mı yoksa mobil veri mi kullandığını denetler. Ağ bilgilerini nerede olduğunuzu bulmak için kullanmaz ve bu bilgiler bize gönderilmez.',
        ],
      },
      {
        id: 'filter',
        heading: 'Reklam ve izleyici engelleme',
        blocks: [
          'Yerleşik filtre, uygulamayla birlikte gelen bir listeyle cihazınızda çalışır. Bunun için hiçbir şey indirilmez ve ziyaret ettiğiniz sayfaların adresleri denetlenmek üzere hiçbir yere gönderilmez.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Paylaşım',
        blocks: [
          'Kişisel bilgileri satmayız ve reklam amacıyla paylaşmayız. Yukarıda açıklanan hizmetler dışında bilgiler cihazınızdan yalnızca siz paylaştığınızda, örneğin bir bağlantı gönderdiğinizde, ya da yasa gerektirdiğinde çıkar.',
        ],
      },
      {
        id: 'security',
        heading: 'Güvenlik ve saklama süresi',
        blocks: [
          'Verileriniz cihazınızda uygulamanın özel depolama alanında tutulur. Onları uygulamada temizlediğinizde veya uygulamayı kaldırdığınızda silinirler. Uygulamayı nasıl kullandığınıza dair hiçbir kayıt tutmayız.',
        ],
      },
      {
        id: 'children',
        heading: 'Çocuklar',
        blocks: [
          'Uygulama, ülkelerinin yasasına göre ebeveyn onayı gereken yaşın altındaki çocuklara yönelik değildir. Onlar hakkında bilerek bilgi toplamayız.',
        ],
      },
      {
        id: 'rights',
        heading: 'Seçimleriniz ve haklarınız',
        blocks: [
          'Geçmişi, yer imlerini ve diğer verileri uygulamada görebilir ve silebilir, izinleri geri alabilir, çevrim içi özellikleri kullanmayı bırakabilir ve uygulamayı istediğiniz zaman kaldırabilirsiniz. Yaşadığınız yere bağlı olarak verilere erişme veya silinmesini isteme gibi başka haklarınız da olabilir. Hakkınızda kişisel veri tutmuyoruz; yine de sorularınız için bize yazabilirsiniz.',
        ],
      },
      {
        id: 'changes',
        heading: 'Bu politikadaki değişiklikler',
        blocks: [
          'Bu politikayı değiştirdiğimizde yeni sürümü yeni bir tarihle uygulamada yayımlarız. Önemli değişiklikleri uygulamayı bir sonraki açışınızda bildiririz.',
        ],
      },
      {
        id: 'contact',
        heading: 'İletişim',
        blocks: ['Gizlilikle ilgili sorularınız için [[contact]] adresine yazın.'],
      },
    ],
  },
  terms: {
    title: 'Kullanım Koşulları',
    notice:
      'Bu koşullar [[product]] kullanımının kurallarını belirler: uygulamayla neler yapabileceğinizi, nelerden sorumlu olduğumuzu ve hangi hukukun uygulanacağını. Lütfen uygulamayı kullanmadan önce okuyun.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Koşulların kabulü',
        blocks: [
          '[[product]] uygulamasını (uygulama) yükleyerek veya kullanarak bu koşulları kabul etmiş olursunuz. Kabul etmiyorsanız lütfen uygulamayı kullanmayın.',
        ],
      },
      {
        id: 'app',
        heading: 'Uygulama ve kullanım lisansınız',
        blocks: [
          'Uygulama; Flash oynatıcı, oyun hızı denetimi, okuma ve çeviri araçları, yapay zekâ asistanı, reklam ve izleyici filtresi ve başlangıç sayfası gibi yerleşik araçlara sahip bir web tarayıcısıdır.',
          'Size, uygulamayı bu koşullara uygun olarak sahibi olduğunuz veya yönettiğiniz cihazlara yükleyip kullanmanız için kişisel, ücretsiz, münhasır olmayan ve devredilemez bir lisans veriyoruz. Uygulamadaki başkalarına ait bileşenler, uygulamada listelenen kendi lisanslarına tabidir.',
        ],
      },
      {
        id: 'use',
        heading: 'İzin verilen kullanım',
        blocks: [
          'Uygulamayı yasalara uygun kullanın. Başkalarına zarar vermek, sistemlere veya hizmetlere izinsiz girmek, başkalarının haklarını ihlal etmek ya da web sitelerinin veya uygulamanın korumalarını aşmak için kullanmayın. Uygulamayı satmayın ve kendinize aitmiş gibi sunmayın.',
        ],
      },
      {
        id: 'content',
        heading: 'Başkalarına ait içerik ve hizmetler',
        blocks: [
          'Uygulama, başkalarının oluşturduğu web sitelerini, oyunları ve diğer içerikleri gösterir. Bu içerikleri denetlemeyiz ve onlardan sorumlu değiliz; her web sitesinin kendi koşulları vardır. Çeviri, çevrim içi sesler ve yapay zekâ asistanı, başkalarının işlettiği hizmetlere dayanır; bu hizmetler değiştirilebilir, sınırlanabilir veya sonlandırılabilir. Yanıtları yanlış ya da eksik olabilir; önemli bilgileri kendiniz doğrulayın.',
        ],
      },
      {
        id: 'your-content',
        heading: 'İçeriğiniz ve haklarımız',
        blocks: [
          'Uygulamada oluşturduğunuz veya sakladığınız şeyler, örneğin yer imleri, sizin olmaya devam eder; bilgilerin nasıl işlendiği gizlilik politikasında açıklanır. Uygulama, adı ve tasarımı bize veya lisans verenlerimize aittir; bu koşullar size yukarıdaki lisansın ötesinde bunlar üzerinde hiçbir hak vermez.',
        ],
      },
      {
        id: 'updates',
        heading: 'Güncellemeler ve erişilebilirlik',
        blocks: [
          'Uygulamayı güncelleyebilir, özellik ekleyip kaldırabilir veya sunmayı bırakabiliriz. Bazı özellikleri kullanmaya devam etmek için güncelleme gerekebilir.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Garanti verilmemesi',
        blocks: [
          'Uygulama olduğu gibi ve erişilebildiği ölçüde sunulur. Yasaların izin verdiği ölçüde, uygulamanın hatasız olduğunu, her zaman erişilebilir olduğunu veya belirli bir amaca uygun olduğunu garanti etmeyiz.',
        ],
      },
      {
        id: 'liability',
        heading: 'Sorumluluğun sınırlandırılması',
        blocks: [
          'Yasaların izin verdiği ölçüde, uygulamanın kullanımından doğan dolaylı zararlardan, sonuç olarak ortaya çıkan zararlardan veya veri kaybından sorumlu değiliz. Bu koşulların hiçbir hükmü, yasaya göre sınırlandırılamayan bir sorumluluğu sınırlamaz.',
        ],
      },
      {
        id: 'law',
        heading: 'Uygulanacak hukuk ve uyuşmazlıklar',
        blocks: [
          'Bu koşullara uygulanacak hukuk uygulanır. Yaşadığınız ülkenin emredici tüketici koruma hükümleri geçerliliğini korur. Bir uyuşmazlık çıkarsa, iyi niyetle çözmeye çalışabilmemiz için lütfen önce bize ulaşın; bu sonuç vermezse uyuşmazlık yetkili bir mahkemeye veya uyuşmazlık çözüm kuruluşuna götürülebilir.',
        ],
      },
      {
        id: 'changes',
        heading: 'Koşullardaki değişiklikler',
        blocks: [
          'Bu koşulları güncelleyebiliriz. Yeni sürüm yukarıda belirtilen tarihten itibaren geçerlidir; bu tarihten sonra uygulamayı kullanmaya devam ederseniz yeni sürümü kabul etmiş olursunuz.',
        ],
      },
      {
        id: 'contact',
        heading: 'İletişim',
        blocks: ['Bu koşullarla ilgili sorularınız için [[contact]] adresine yazın.'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Uygulanacak hukuk ve uyuşmazlıklar',
    blocks: [
      'Bu koşullara Çin Halk Cumhuriyeti hukuku uygulanır. Bir uyuşmazlık çıkarsa taraflar önce görüşme yoluyla çözmeye çalışır; görüşmeler sonuç vermezse taraflardan her biri yetkili bir halk mahkemesine başvurabilir. Kullanıcıların emredici hukuktan doğan hakları saklıdır.',
    ],
  },
};

/**
 * Several passages state concrete app behaviour, so a change in a feature can make this text
 * untrue. Examples are that camera images are read on the device and not kept, that the filter
 * list comes with the app and nothing is downloaded for it, and that network information is not
 * used to find the user's location. Such a change needs the same edit in the other locales, since
 * the type checks only the structure and not the meaning. Sections also lean on each other:
 * 'sharing' excepts the services described above it, so a new online service belongs in the
 * 'online-features' list as well.
 */
export default content;
