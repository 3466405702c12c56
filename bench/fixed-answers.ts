// The fixed backend answers of the start-up benchmark: the home feed's four lists, and what the
// screens opened in the return runs ask for. Every page measured gets exactly these records.

const TITLES = [
  'Belediye meclisi yeni bütçeyi oy birliğiyle kabul etti',
  'Kıyı şeridinde fırtına uyarısı: ulaşımda aksama bekleniyor',
  'Üniversite adaylarına tercih döneminde ücretsiz danışmanlık',
  'Merkez Bankası faiz kararını açıkladı, piyasalar yükselişte',
  'Şehir hastanesine yeni poliklinikler eklendi',
  'Millî takım hazırlık maçında üç golle kazandı',
  'Kültür merkezinde çocuklar için yaz atölyeleri başlıyor',
  'Toplu taşımada yeni hat: sabah seferleri sıklaşıyor',
  'Çiftçilere kuraklık desteği ödemeleri hesaplara yatırıldı',
  'Tarihi çarşının restorasyonu iki yıl sonra tamamlandı',
];

/** The title of the home feed's first row: the page counts as started once it is visible. */
export const FIRST_ROW_TITLE = `${TITLES[0]} (1)`;

type Record = { [key: string]: string | number };

function news(count: number, from: number, hosturl: string, category: string): Record[] {
  return Array.from({ length: count }, (_, n) => {
    const id = from + n;
    return {
      id: String(id),
      title: `${TITLES[n % TITLES.length]} (${n + 1})`,
      image: `${hosturl}media/news/${id}.png`,
      categories: category,
      created: '23.12.2026 09:30',
      count_viewed: String(120 + id * 7),
      list_on_videos: n % 4 === 1 ? 'yes' : 'no',
    };
  });
}

const CATEGORIES = ['Gündem', 'Ekonomi', 'Spor', 'Yaşam', 'Dünya', 'Teknoloji'];

export function answerFor(endpoint: string, hosturl: string): unknown {
  switch (endpoint) {
    case 'news-list.php':
      return news(20, 1, hosturl, 'Gündem');
    case 'news-slider-list.php':
      return news(5, 101, hosturl, 'Gündem').map((record) => ({
        ...record,
        title: `Manşet: ${record['title']}`,
      }));
    case 'news-breaking-list.php':
      return news(5, 201, hosturl, 'Gündem').map((record) => ({
        ...record,
        title: `Son dakika: ${record['title']}`,
      }));
    case 'news-main.php':
      return CATEGORIES.map((cat_name, n) => ({ id: String(n + 1), cat_name }));
    case 'news-details.php':
      return [
        {
          ...news(1, 1, hosturl, 'Gündem')[0],
          description:
            '<p>Meclis toplantısında bütçenin kalemleri tek tek görüşüldü.</p>' +
            '<p>Yeni yatırımların önümüzdeki ay başlaması bekleniyor.</p>',
        },
      ];
    case 'news-gallery.php':
      return [1, 2, 3].map((n) => ({ file_name: `${hosturl}media/news/${n}.png` }));
    default:
      return [];
  }
}
