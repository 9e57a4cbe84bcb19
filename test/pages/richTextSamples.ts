// A text with every tag and inline icons, in the languages whose scripts differ the most.
const tags = (w: Record<string, string>): string =>
  `[b]${w.bold}[/b], [i]${w.italic}[/i], [u]${w.under}[/u], [s]${w.strike}[/s], [size=26]${w.big}[/size], ` +
  `[color=#fc2921]${w.red}[/color], [outlineback=#c0306a][color=#ffdb20]${w.outline}[/color][/outlineback], ` +
  `[tag=coin][size=24][icon=coin][/size]${w.coin}[/tag], [offsetx=4]${w.right}[/offsetx], [offsety=5]${w.down}[/offsety], ` +
  `[iconoffsety=-4][size=24][icon=health][/size][/iconoffsety] ${w.raised}. ${w.sentence} #health #coin`;

/**
 * The keys must match those of FAMILY in pageFonts, since the rich-text page looks up both by
 * language. Each entry needs all the words `tags` reads: the type accepts a missing one, which
 * would then print as "undefined". The coin word follows its icon directly, so the English,
 * Russian and Polish ones begin with a space and the Chinese, Japanese and Korean ones do not.
 * Keep the capitalised 'Bold' in the English sample: the page's timing replaces it with 'Bold0' to
 * 'Bold6' to vary the text between rounds, and without it every round would measure the same text.
 */
export const SAMPLES: Record<string, string> = {
  en: tags({
    bold: 'Bold', italic: 'italic', under: 'underlined', strike: 'struck out', big: 'large', red: 'red',
    outline: 'outlined', coin: ' a coin', right: 'shifted right', down: 'shifted down', raised: 'a raised icon',
    sentence: 'Long lines wrap between words, and an icon stays with the word it is written against:',
  }),
  ru: tags({
    bold: 'Жирный', italic: 'курсив', under: 'подчёркнутый', strike: 'зачёркнутый', big: 'крупный', red: 'красный',
    outline: 'с обводкой', coin: ' монета', right: 'сдвиг вправо', down: 'сдвиг вниз', raised: 'поднятый значок',
    sentence: 'Длинные строки переносятся между словами, а значок остаётся рядом со своим словом:',
  }),
  pl: tags({
    bold: 'Pogrubienie', italic: 'kursywa', under: 'podkreślenie', strike: 'przekreślenie', big: 'duży', red: 'czerwony',
    outline: 'z obwódką', coin: ' moneta', right: 'przesunięty w prawo', down: 'przesunięty w dół', raised: 'uniesiona ikona',
    sentence: 'Zażółć gęślą jaźń. Długie wiersze łamią się między słowami:',
  }),
  zh: tags({
    bold: '粗体', italic: '斜体', under: '下划线', strike: '删除线', big: '大字', red: '红色',
    outline: '描边', coin: '金币', right: '向右移', down: '向下移', raised: '上移的图标',
    sentence: '中文没有空格，长句可以在任意两个汉字之间换行，而标点符号不会出现在行首。',
  }),
  ja: tags({
    bold: '太字', italic: '斜体', under: '下線', strike: '取り消し線', big: '大きい', red: '赤',
    outline: '縁取り', coin: 'コイン', right: '右へずらす', down: '下へずらす', raised: '持ち上げたアイコン',
    sentence: '日本語の文章は単語の間に空白がないので、どの二文字の間でも改行できます。「句読点」は行頭に来ません。',
  }),
  ko: tags({
    bold: '굵게', italic: '기울임', under: '밑줄', strike: '취소선', big: '크게', red: '빨강',
    outline: '외곽선', coin: '동전', right: '오른쪽으로', down: '아래로', raised: '올린 아이콘',
    sentence: '한국어 문장은 띄어쓰기가 있지만 긴 줄은 어느 두 글자 사이에서도 줄을 바꿀 수 있습니다.',
  }),
};
