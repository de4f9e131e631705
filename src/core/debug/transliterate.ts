const LOWER: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: '',
  ь: '',
  ю: 'yu',
  я: 'ya',
};

const TABLE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LOWER).flatMap(([cyr, lat]) => [
    [cyr, lat],
    [cyr.toUpperCase(), lat.charAt(0).toUpperCase() + lat.slice(1)],
  ]),
);

/** Latin form of a Russian name for the remote log address; "ы", "э" and anything unlisted stay as they are. */
export function transliterate(text: string): string {
  let out = '';
  for (const ch of text) out += TABLE[ch] ?? ch;
  return out;
}
