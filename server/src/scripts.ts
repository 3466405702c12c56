// Which writing system a name's letters come from, and the letters of other scripts that pass
// for Latin ones.

// The scripts most names are written in come first: most letters are found at once.
const SCRIPT_NAMES =
  `Latin Cyrillic Greek Arabic Hebrew Armenian Georgian Han Hiragana Katakana Hangul
Bopomofo Devanagari Bengali Gurmukhi Gujarati Oriya Tamil Telugu Kannada Malayalam Sinhala Thai
Lao Tibetan Myanmar Khmer Ethiopic Mongolian Syriac Thaana Nko Tifinagh Cherokee
Canadian_Aboriginal Yi Vai Adlam Ahom Anatolian_Hieroglyphs Avestan Balinese Bamum Bassa_Vah Batak
Bhaiksuki Brahmi Buginese Buhid Carian Caucasian_Albanian Chakma Cham Chorasmian Coptic Cuneiform
Cypriot Cypro_Minoan Deseret Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic
Glagolitic Gothic Grantha Gunjala_Gondi Hanifi_Rohingya Hanunoo Hatran Imperial_Aramaic
Inscriptional_Pahlavi Inscriptional_Parthian Javanese Kaithi Kawi Kayah_Li Kharoshthi
Khitan_Small_Script Khojki Khudawadi Lepcha Limbu Linear_A Linear_B Lisu Lycian Lydian Mahajani
Makasar Mandaic Manichaean Marchen Masaram_Gondi Medefaidrin Meetei_Mayek Mende_Kikakui
Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi Mro Multani Nabataean Nag_Mundari Nandinagari
New_Tai_Lue Newa Nushu Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Old_Hungarian Old_Italic
Old_North_Arabian Old_Permic Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur
Osage Osmanya Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Psalter_Pahlavi Rejang Runic
Samaritan Saurashtra Sharada Shavian Siddham SignWriting Sogdian Sora_Sompeng Soyombo Sundanese
Syloti_Nagri Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Takri Tangsa Tangut Thaana Tifinagh Tirhuta
Toto Ugaritic Vithkuqi Wancho Warang_Citi Yezidi Zanabazar_Square`.split(/\s+/);

/** Each script with its test; a name this engine does not know is left out. */
const SCRIPTS: [string, RegExp][] = [...new Set(SCRIPT_NAMES)].flatMap((name) => {
  try {
    return [[name, new RegExp(`\\p{Script=${name}}`, 'u')] as [string, RegExp]];
  } catch {
    return [];
  }
});

/** Scripts written together as one: Japanese, Korean, and Chinese with its phonetic letters. */
const WRITTEN_TOGETHER = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Hangul']),
  new Set(['Han', 'Bopomofo']),
];

const LETTER = /\p{L}/u;

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, test]) => test.test(letter))?.[0] ?? 'Unknown';
}

/** Whether a name's letters all come from one script (or from scripts written as one). */
export function oneScript(name: string): boolean {
  const found = new Set<string>();
  for (const ch of name) {
    // Letters shared by every script (there are a few) take no side.
    if (LETTER.test(ch) && !/\p{Script=Common}|\p{Script=Inherited}/u.test(ch))
      found.add(scriptOf(ch));
  }
  if (found.size <= 1) return true;
  return WRITTEN_TOGETHER.some((group) => [...found].every((s) => group.has(s)));
}

/**
 * Cyrillic and Greek letters drawn like Latin ones, capitals and small, by the Latin letter
 * they pass for. Capitals map to capitals, so that Turkish case folding treats both alike.
 */
const LOOKALIKES: Record<string, string> = {
  // Cyrillic
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  Х: 'X',
  У: 'Y',
  Ү: 'Y',
  І: 'I',
  Ј: 'J',
  Ѕ: 'S',
  Һ: 'H',
  Ԛ: 'Q',
  Ԝ: 'W',
  Ӏ: 'l',
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  ү: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  һ: 'h',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  // Greek
  Α: 'A',
  Β: 'B',
  Ε: 'E',
  Ζ: 'Z',
  Η: 'H',
  Ι: 'I',
  Κ: 'K',
  Μ: 'M',
  Ν: 'N',
  Ο: 'O',
  Ρ: 'P',
  Τ: 'T',
  Υ: 'Y',
  Χ: 'X',
  ο: 'o',
  ν: 'v',
  ρ: 'p',
  ι: 'ı',
  κ: 'k',
  υ: 'u',
  χ: 'x',
  ϲ: 'c',
  ϳ: 'j',
  α: 'a',
};

const LOOKALIKE = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`, 'gu');

/** The name with every look-alike letter written as the Latin letter it passes for. */
export function latinLookalikes(name: string): string {
  return name.replace(LOOKALIKE, (ch) => LOOKALIKES[ch]!);
}
