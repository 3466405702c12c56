/**
 * Sample newsroom copy. Titles are built from templates and places so that every
 * headline is unique while the whole set stays reproducible.
 */

export const MAIN_CATEGORIES = [
  'Gündem',
  'Yaşam',
  'Spor',
  'Teknoloji',
  'Kültür Sanat',
  'Magazin',
] as const;
export const GUNDEM_SUBCATEGORIES = ['Siyaset', 'Ekonomi', 'Eğitim', 'Dünya', 'Sağlık'] as const;

const CITIES = [
  'İstanbul',
  'Ankara',
  'İzmir',
  'Isparta',
  'Bursa',
  'Antalya',
  'Konya',
  'Gaziantep',
  'Trabzon',
  'Eskişehir',
  'Iğdır',
  'Diyarbakır',
  'Samsun',
  'Kayseri',
  'Çanakkale',
  'Muğla',
  'Erzurum',
  'Mardin',
  'Edirne',
  'Şanlıurfa',
];

const WORLD_CITIES = [
  'Berlin',
  'Paris',
  'Londra',
  'Brüksel',
  'Tokyo',
  'Washington',
  'Bakü',
  'Kahire',
  'Roma',
  'Atina',
  'Madrid',
  'Viyana',
  'Moskova',
  'Pekin',
  'Seul',
  'Ottawa',
  'Cenevre',
  'Lizbon',
  'Varşova',
  'Oslo',
];

const BACK_VOWELS = 'aıou';
const VOWELS = 'aeıioöuü';
const VOICELESS = 'fstkçşhp';

/** Turkish locative suffix with vowel harmony and consonant assimilation: İzmir'de, Paris'te, Ankara'da. */
export function locative(name: string): string {
  const lower = name.toLocaleLowerCase('tr');
  const lastVowel = [...lower].reverse().find((ch) => VOWELS.includes(ch)) ?? 'e';
  const vowel = BACK_VOWELS.includes(lastVowel) ? 'a' : 'e';
  const consonant = VOICELESS.includes(lower.at(-1) ?? '') ? 't' : 'd';
  return `${name}'${consonant}${vowel}`;
}

export interface Group {
  /** Category name as stored; for Gündem's own items the main name. */
  category: string;
  places: string[];
  titles: string[];
  leads: string[];
  details: string[];
  bullets: string[];
}

// {loc} is the place with its locative suffix, {place} the bare name.
export const GROUPS: Record<string, Group> = {
  Gündem: {
    category: 'Gündem',
    places: CITIES,
    titles: [
      '{loc} şiddetli yağış sonrası su baskınları yaşandı',
      '{place} Valiliği kar tatili kararını açıkladı',
      '{loc} metro hattının ilk etabı hizmete girdi',
      '{loc} orman yangınına müdahale sürüyor',
      '{place} için turuncu kodlu fırtına uyarısı yapıldı',
      '{loc} trafik düzenlemesi: Ana cadde bir ay kapalı',
      '{loc} deprem tatbikatı gerçekleştirildi',
      '{place} Belediyesi yeni toplu taşıma tarifesini duyurdu',
      '{loc} tarihi çarşı restorasyon sonrası yeniden açıldı',
      '{loc} elektrik kesintisi: Hangi mahalleler etkilenecek?',
    ],
    leads: [
      'Yetkililer, vatandaşların resmi açıklamaları takip etmesini ve gereksiz yolculuklardan kaçınmasını istedi.',
      'Bölgede çalışmalar sabahın erken saatlerinden bu yana aralıksız devam ediyor.',
      'Kararın önümüzdeki günlerde yeniden değerlendirileceği bildirildi.',
    ],
    details: [
      'Açıklamada, ekiplerin 24 saat esasıyla görev yaptığı ve tüm birimlerin koordinasyon içinde çalıştığı vurgulandı.',
      'Yerel esnaf, alınan önlemlerin yerinde olduğunu ancak sürecin hızlandırılması gerektiğini dile getirdi.',
      'Uzmanlar, benzer durumların önümüzdeki yıllarda daha sık görülebileceği uyarısında bulundu.',
    ],
    bullets: [
      'Acil durumlarda 112 aranmalı',
      'Güncel bilgiler valiliğin sayfasından duyurulacak',
      'Okullarda eğitim planlandığı gibi sürüyor',
      'Toplu taşıma seferleri artırıldı',
    ],
  },
  Siyaset: {
    category: 'Siyaset',
    places: CITIES,
    titles: [
      "Meclis'te yeni yasa teklifi {place} milletvekillerinin gündeminde",
      '{loc} belediye meclisi bütçeyi oy çokluğuyla kabul etti',
      'Partiler {loc} seçim çalışmalarına hız verdi',
      '{place} milletvekili: Bölgenin yatırım beklentisi karşılanmalı',
      '{loc} muhtarlar toplantısı düzenlendi',
      'Kabine toplantısı sonrası açıklama: {place} için yeni kararlar',
      '{loc} siyasi partilerden ortak bildiri',
      'Yerel yönetim reformu {loc} tartışıldı',
      '{place} il genel meclisinde imar planı gerginliği',
      '{loc} kamuoyu araştırması sonuçları açıklandı',
    ],
    leads: [
      'Toplantıda bölgeyi ilgilendiren başlıklar uzun süre tartışıldı.',
      'Görüşmelerin önümüzdeki hafta da devam etmesi bekleniyor.',
      'Muhalefet temsilcileri düzenlemeye ilişkin çekincelerini dile getirdi.',
    ],
    details: [
      'Teklifin komisyon aşamasında bazı maddelerinin değişebileceği ifade edildi.',
      'Siyaset bilimciler, kararın yerel dengeler üzerinde belirleyici olacağını belirtiyor.',
      'Oturumda söz alan üyeler, şeffaflık ve katılım ilkelerine vurgu yaptı.',
    ],
    bullets: [
      'Teklif 24 maddeden oluşuyor',
      'Komisyon görüşmeleri çarşamba başlayacak',
      'Oylama gizli yapılacak',
      'Tutanaklar kamuoyuyla paylaşılacak',
    ],
  },
  Ekonomi: {
    category: 'Ekonomi',
    places: CITIES,
    titles: [
      '{loc} ihracat rekor kırdı',
      '{place} Ticaret Odası: Kredi faizleri esnafı zorluyor',
      '{loc} organize sanayi bölgesine yeni yatırım',
      'Akaryakıt fiyatları güncellendi: {loc} benzinin litresi ne kadar?',
      '{loc} konut satışları yüzde 12 arttı',
      '{place} pazarında sebze ve meyve fiyatları düştü',
      '{loc} turizm gelirleri beklentiyi aştı',
      '{loc} ekonomi zirvesi: Yatırımcılar yeni teşvikleri konuştu',
      '{loc} enflasyon verisi: Gıda fiyatları öne çıktı',
      '{place} çiftçisine hibe desteği müjdesi',
    ],
    leads: [
      'Açıklanan veriler, yılın ilk on bir ayında güçlü bir büyümeye işaret ediyor.',
      'Sektör temsilcileri, maliyet artışlarının önümüzdeki aylarda yavaşlamasını bekliyor.',
      'Piyasalar, merkez bankasının faiz kararını yakından izliyor.',
    ],
    details: [
      'Ekonomistler, kur istikrarının yatırımcı güveni açısından kritik olduğunu hatırlattı.',
      'Üreticiler, girdi maliyetlerinin hâlâ yüksek seyrettiğini belirtti.',
      "Bölgedeki işletmelerin yüzde 40'ı yeni istihdam planladığını açıkladı.",
    ],
    bullets: [
      'Yıllık artış yüzde 8,4',
      'Dolar/TL haftayı yatay kapattı',
      'Altının gramı yükselişte',
      'Yeni teşvik paketi ocakta',
    ],
  },
  Eğitim: {
    category: 'Eğitim',
    places: CITIES,
    titles: [
      '{loc} okullarda yarıyıl tatili takvimi belli oldu',
      '{place} Üniversitesi yeni fakülte açıyor',
      '{loc} öğrencilere ücretsiz süt dağıtımı başladı',
      'LGS hazırlığı: {loc} destekleme kursları açıldı',
      '{loc} 20 yeni derslik hizmete girdi',
      '{place} İl Milli Eğitim Müdürlüğünden veli toplantısı uyarısı',
      '{loc} robotik kodlama atölyesi ilgi gördü',
      '{place} köy okulları kütüphaneye kavuştu',
      '{loc} öğretmen atamaları tamamlandı',
      '{loc} üniversite adaylarına tercih danışmanlığı',
    ],
    leads: [
      'Uygulamanın tüm ilçelerde aynı anda başlaması planlanıyor.',
      'Veliler, düzenlemenin öğrencilerin yükünü hafifleteceğini düşünüyor.',
      'Eğitimciler, projenin kalıcı hale getirilmesi çağrısında bulundu.',
    ],
    details: [
      'İl milli eğitim müdürü, başvuruların e-Okul üzerinden alınacağını açıkladı.',
      'Proje kapsamında 3 bin öğrenciye ulaşılması hedefleniyor.',
      'Okul yönetimleri, yeni dönemde hijyen kurallarına uyulmasını istedi.',
    ],
    bullets: [
      'Başvurular ay sonuna kadar sürecek',
      'Kurslar hafta sonu yapılacak',
      'Servis ücretsiz',
      'Kontenjan sınırlı',
    ],
  },
  Dünya: {
    category: 'Dünya',
    places: WORLD_CITIES,
    titles: [
      '{loc} iklim zirvesi sona erdi',
      '{loc} grev nedeniyle ulaşım aksadı',
      '{place} hükümeti yeni göç politikasını açıkladı',
      '{loc} düzenlenen ticaret fuarına Türk firmaları katıldı',
      '{loc} seçim sonuçları belli oldu',
      '{place} merkezli şirketten büyük satın alma',
      '{loc} müzede yangın: Eserler kurtarıldı',
      '{loc} barış görüşmeleri yeniden başladı',
      '{place} kış fırtınasına teslim oldu',
      '{loc} dev altyapı projesinin temeli atıldı',
    ],
    leads: [
      'Gelişme, uluslararası kamuoyunda geniş yankı uyandırdı.',
      'Yerel basın, sürecin uzun soluklu olacağını yazıyor.',
      'Diplomatik kaynaklar, tarafların uzlaşmaya yakın olduğunu aktardı.',
    ],
    details: [
      'Dışişleri Bakanlığı, bölgedeki vatandaşlarımızın güvende olduğunu bildirdi.',
      'Analistler, kararın bölge ekonomisine etkilerinin yıl boyunca hissedileceğini öngörüyor.',
      'Uluslararası kuruluşlar tarafları itidalli olmaya çağırdı.',
    ],
    bullets: [
      'Toplantıya 40 ülke katıldı',
      'Ortak bildiri yayımlandı',
      'Bir sonraki tur baharda',
      'Gözlemciler bölgede',
    ],
  },
  Sağlık: {
    category: 'Sağlık',
    places: CITIES,
    titles: [
      '{loc} grip vakalarında artış: Uzmanlardan uyarı',
      '{place} Şehir Hastanesi yeni bölümünü açtı',
      '{loc} ücretsiz kanser taraması başladı',
      '{loc} aile hekimlerine randevu yoğunluğu',
      '{place} İl Sağlık Müdürlüğü kış önlemlerini açıkladı',
      '{loc} organ bağışı kampanyasına yoğun ilgi',
      '{loc} mobil sağlık ekipleri köyleri dolaşıyor',
      '{place}: Kan bağışı çağrısı yapıldı',
      '{loc} diyabet farkındalık yürüyüşü düzenlendi',
      '{loc} acil servislerde yeni triyaj uygulaması',
    ],
    leads: [
      'Uzmanlar, özellikle yaşlı ve kronik hastalığı olanların dikkatli olması gerektiğini söylüyor.',
      'Hastanede günlük bin 500 hastaya hizmet verilmesi planlanıyor.',
      'Kampanya, hafta sonu boyunca tüm ilçelerde sürecek.',
    ],
    details: [
      'Doktorlar, bol sıvı tüketimi ve dengeli beslenmenin önemine dikkat çekti.',
      'Randevular MHRS üzerinden alınabiliyor.',
      'Sağlık müdürü, aşılama oranlarının geçen yıla göre yükseldiğini açıkladı.',
    ],
    bullets: [
      'Randevu için 182 aranabilir',
      'Tarama ücretsiz',
      'Maske kullanımı öneriliyor',
      'Aşı merkezleri hafta sonu açık',
    ],
  },
  Yaşam: {
    category: 'Yaşam',
    places: CITIES,
    titles: [
      '{loc} kış festivali başlıyor',
      '{loc} sokak hayvanları için yeni barınak',
      '{place} mutfağının unutulan lezzetleri kitapta buluştu',
      '{loc} hafta sonu hava nasıl olacak?',
      '{loc} bisiklet yolu ağı genişliyor',
      '{place} halkı yılbaşı alışverişine çıktı',
      '{loc} gönüllüler sahil temizliği yaptı',
      '{loc} kent bahçeleri hasat zamanı',
      '{place} doğa yürüyüşü rotaları yenilendi',
      '{loc} yaşlılar için ücretsiz sıcak yemek hizmeti',
    ],
    leads: [
      'Etkinliklere katılım ücretsiz olacak.',
      'Belediye, projeyi önümüzdeki yıl diğer ilçelere de yaymayı planlıyor.',
      'Vatandaşlar uygulamadan memnun olduklarını söylüyor.',
    ],
    details: [
      'Organizasyon komitesi, programın ayrıntılarını sosyal medya hesaplarından paylaşacak.',
      'Meteoroloji, hafta sonu sıcaklıkların mevsim normallerinin üzerinde seyredeceğini bildirdi.',
      'Gönüllü olmak isteyenler belediyenin sitesinden başvuru yapabiliyor.',
    ],
    bullets: [
      "Etkinlik saat 10.00'da başlıyor",
      'Çocuklar için atölyeler var',
      'Otopark ücretsiz',
      'Yağmura karşı kapalı alan hazır',
    ],
  },
  Spor: {
    category: 'Spor',
    places: CITIES,
    titles: [
      '{place} ekibi deplasmanda 2-1 kazandı',
      '{loc} maratona rekor katılım',
      '{place} basketbol takımı Avrupa kupasında tur atladı',
      '{loc} yeni stadyumun açılış tarihi belli oldu',
      '{place} güreşçisi Avrupa şampiyonu oldu',
      '{loc} yüzme kulübünden milli takıma dört sporcu',
      '{place} teknik direktörüyle yollarını ayırdı',
      '{loc} amatör ligde sezon başlıyor',
      '{place} voleybol takımı namağlup liderliğini sürdürdü',
      '{loc} kayak merkezi sezonu açtı',
    ],
    leads: [
      'Maçın ilk yarısı golsüz sona ererken ikinci yarıda tempo yükseldi.',
      'Kulüp başkanı, hedeflerinin şampiyonluk olduğunu söyledi.',
      'Taraftarlar takımı havalimanında coşkuyla karşıladı.',
    ],
    details: [
      'Teknik heyet, sakatlığı bulunan oyuncuların durumunu yakından takip ediyor.',
      'Organizasyonda 30 ülkeden sporcular ter döktü.',
      'Federasyon, sezon takviminde değişiklik olmayacağını açıkladı.',
    ],
    bullets: [
      "Maç saat 19.00'da",
      'Biletler satışta',
      'Karşılaşma naklen yayınlanacak',
      'Takımda iki eksik var',
    ],
  },
  Teknoloji: {
    category: 'Teknoloji',
    places: CITIES,
    titles: [
      '{loc} teknoloji üssünde yapay zekâ girişimlerine destek',
      '{place} merkezli girişim yatırım aldı',
      '{loc} 5G testleri başladı',
      '{loc} genç yazılımcılar hackathonda buluştu',
      "{place} Teknopark'tan yerli drone",
      '{loc} akıllı şehir uygulaması hayata geçti',
      '{loc} siber güvenlik zirvesi toplandı',
      '{place}: Fiber internet altyapısı köylere ulaşıyor',
      '{loc} elektrikli otobüs filosu büyüyor',
      '{loc} uzay kampına öğrenci akını',
    ],
    leads: [
      'Projeyle bölgedeki teknoloji ekosisteminin güçlenmesi hedefleniyor.',
      'Uygulama, ilk etapta belirli mahallelerde kullanıma sunuldu.',
      'Girişimciler, yatırımın istihdama da katkı sağlayacağını belirtti.',
    ],
    details: [
      'Uzmanlar, verilerin güvenliği konusunda kullanıcıları uyardı.',
      'Geliştirilen sistemin ihracatı için görüşmeler sürüyor.',
      'Etkinlikte dereceye giren ekipler ödüllerini aldı.',
    ],
    bullets: [
      'Başvurular çevrim içi',
      'Katılım ücretsiz',
      'Ödül havuzu 500 bin lira',
      'Mentorluk desteği verilecek',
    ],
  },
  'Kültür Sanat': {
    category: 'Kültür Sanat',
    places: CITIES,
    titles: [
      '{loc} uluslararası film festivali başladı',
      '{place} Devlet Tiyatrosu yeni oyununu sahneliyor',
      '{loc} Osmanlı dönemi el yazmaları sergisi',
      '{loc} kitap fuarı kapılarını açtı',
      '{place} senfoni orkestrasından yeni yıl konseri',
      '{loc} antik kentte yeni mozaikler bulundu',
      '{loc} genç ressamların karma sergisi',
      '{place} halk müziği gecesine yoğun ilgi',
      '{loc} opera ve bale günleri',
      '{loc} müze ziyaretçi rekoru kırdı',
    ],
    leads: [
      'Etkinlik, ay sonuna kadar ziyaret edilebilecek.',
      'Sanatseverler, ilk günden salonları doldurdu.',
      'Kazı başkanı, buluntuların bölge tarihine ışık tutacağını söyledi.',
    ],
    details: [
      'Program kapsamında söyleşiler ve imza günleri de düzenlenecek.',
      'Biletler gişelerden ve internet üzerinden satın alınabiliyor.',
      'Sergide 120 eser ilk kez sanatseverlerle buluşuyor.',
    ],
    bullets: [
      'Giriş ücretsiz',
      'Pazartesi kapalı',
      "Rehberli turlar her gün 14.00'te",
      'Öğrencilere indirim',
    ],
  },
  Magazin: {
    category: 'Magazin',
    places: CITIES,
    titles: [
      'Ünlü oyuncu yeni dizisinin çekimleri için {place} yolunda',
      '{loc} düzenlenen ödül töreninde şık anlar',
      'Popüler şarkıcıdan {loc} sürpriz konser',
      '{loc} çekilen film vizyona giriyor',
      'Ünlü şef {loc} restoran açtı',
      '{loc} moda haftası göz kamaştırdı',
      'Sevilen sunucu {loc} hayranlarıyla buluştu',
      '{place} sahnesinde unutulmaz gece',
      '{loc} yılbaşı programının konukları belli oldu',
      'Genç oyuncu {loc} kamera karşısına geçti',
    ],
    leads: [
      'Hayranları sanatçıyı büyük bir ilgiyle karşıladı.',
      'Gecede renkli görüntüler ortaya çıktı.',
      'Yapımın yeni yılın ilk haftasında izleyiciyle buluşması bekleniyor.',
    ],
    details: [
      'Sanatçı, sosyal medya hesabından teşekkür mesajı paylaştı.',
      'Yapımcılar, projenin ikinci sezonu için de görüşmelerin sürdüğünü açıkladı.',
      'Geceye iş ve sanat dünyasından çok sayıda isim katıldı.',
    ],
    bullets: [
      'Biletler tükendi',
      'Ek seans planlanıyor',
      'Gelir bağışlanacak',
      'Tören canlı yayınlandı',
    ],
  },
};

export interface WriterSeed {
  isim: string;
  soyisim: string;
  topic: string;
  titles: string[];
}

export const WRITERS: WriterSeed[] = [
  {
    isim: 'Ayşe',
    soyisim: 'Kaplan',
    topic: 'ekonomi',
    titles: [
      'Faiz kararının mutfağa yansıması',
      'Asgari ücret tartışmasında gözden kaçanlar',
      'Tasarrufun yeni adı: Altın mı, döviz mi?',
      'Küçük esnafın büyük sınavı',
    ],
  },
  {
    isim: 'Mehmet',
    soyisim: 'Aydoğan',
    topic: 'siyaset',
    titles: [
      'Yerel seçimlere giderken',
      'Meclis takviminde kritik hafta',
      'Uzlaşma kültürü nerede kaldı?',
      'Gençler siyasetten neden uzak?',
    ],
  },
  {
    isim: 'Zeynep',
    soyisim: 'Erdem',
    topic: 'eğitim',
    titles: [
      'Sınav kaygısıyla baş etmek',
      'Okul bahçeleri neden boş?',
      'Dijital çağda kitap okumak',
      'Öğretmenin itibarı',
    ],
  },
  {
    isim: 'Ahmet',
    soyisim: 'Karaca',
    topic: 'spor',
    titles: [
      'Derbinin ardından',
      'Altyapıya yatırım şart',
      'Milli takımda yeni dönem',
      'Amatör kulüplerin sessiz çığlığı',
    ],
  },
  {
    isim: 'Elif',
    soyisim: 'Tunalı',
    topic: 'kültür',
    titles: [
      'Şehrin hafızası: Eski sinemalar',
      'Tiyatroya dönüş',
      'Bir müzenin hikâyesi',
      'Kitap fuarlarından notlar',
    ],
  },
  {
    isim: 'Murat',
    soyisim: 'Işıklı',
    topic: 'teknoloji',
    titles: [
      'Yapay zekâ işimizi elimizden alacak mı?',
      'Şifrelerinizi gerçekten korudunuz mu?',
      'Akıllı şehirler ne kadar akıllı?',
      'Çocuklar ve ekran süresi',
    ],
  },
  {
    isim: 'Selin',
    soyisim: 'Özkan',
    topic: 'sağlık',
    titles: [
      'Kışın bağışıklığı güçlendirmek',
      'Uykusuzluk salgını',
      'Hareketsiz yaşamın bedeli',
      'Acil servisler neden dolu?',
    ],
  },
  {
    isim: 'İbrahim',
    soyisim: 'Yücel',
    topic: 'yaşam',
    titles: [
      'Kent bahçelerinde yeni bir hayat',
      'Komşuluk ölüyor mu?',
      'Yavaş şehirlerden dersler',
      'Yılbaşı telaşında durup düşünmek',
    ],
  },
];

export const ARTICLE_PARAGRAPHS = [
  'Son haftalarda en çok konuşulan konulardan biri bu oldu. Kimi zaman hararetli tartışmalara dönüşen bu gündemi, biraz da sakin bir gözle değerlendirmek istiyorum.',
  'Rakamlar tek başına her şeyi anlatmıyor. Sahada konuştuğum insanların anlattıkları, tablonun çok daha karmaşık olduğunu gösteriyor.',
  'Çözüm, kısa vadeli hamlelerden değil, istikrarlı ve öngörülebilir adımlardan geçiyor. Bunun için de herkesin taşın altına elini koyması gerekiyor.',
];

export const ARTICLE_BULLETS = [
  'Sorunu doğru tanımlamak',
  'Paydaşları masaya çağırmak',
  'Uzun vadeli plan yapmak',
  'Sonuçları şeffafça paylaşmak',
];

export const COMMENT_SAMPLES = [
  'Çok güzel bir haber olmuş, elinize sağlık.',
  'Bu konunun takipçisi olmak lazım, umarım gereken yapılır.',
  'Bizim ilçede de aynı sorun var, yetkililer duysun!',
  'Haberi okuyunca içim ısındı. Teşekkürler.',
  'Yazıya katılıyorum, özellikle son paragraf çok yerinde.',
  'Keşke daha ayrıntılı bilgi verilseydi.',
];

export interface SampleUser {
  email: string;
  username: string;
  password: string;
}

/** Known accounts so that a reviewer can sign in without signing up first. */
export const SAMPLE_USERS: SampleUser[] = [
  { email: 'okur@haber.test', username: 'haberokur', password: 'okur1234' },
  { email: 'ayse.kara@haber.test', username: 'aysekara', password: 'ayse1234' },
  { email: 'mert.yilmaz@haber.test', username: 'mertyilmaz', password: 'mert1234' },
];
