/*
 * Checks the path from markup to drawn text: strings are parsed into styled runs, the runs are
 * laid out in lines, and in the last group the layout is drawn on a recording canvas. Widths come
 * from a fake measure based on font size, so expected positions and line breaks can be worked out
 * by hand. Lines are compared as plain strings rebuilt from the positions of the layout's items.
 * Unless a case sets its own size, text is 10 high, which makes a Latin letter 5 wide and an
 * ideograph 10.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, parseRichText, plainText } from './markup';
import { layoutRichText, tagAt, tagBox, type RichLayout } from './layout';
import { drawRichText, type Context2D } from './draw';

const BASE = { size: 10, color: '#ffffff' };

// Every character is half its font size wide, a CJK character its whole size.
const measure = (text: string, font: string): number => {
  // The size is read back from the font string the layout builds, such as "bold 10px sans-serif".
  // A font without a px size would give NaN widths, and no wrap comparison would then hold.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
  let w = 0;
  // The range takes in ideographs, kana, their punctuation and Korean syllables, but not
  // full-width forms: "：" counts as half a size, as do a no-break space and an invisible mark.
  for (const ch of text) w += /[\u3000-\u9fff\uac00-\ud7af]/.test(ch) ? size : size / 2;
  return w;
};

function lay(markup: string, wrapWidth = Infinity): RichLayout {
  return layoutRichText(parseRichText(markup, BASE), { measure, fontFamily: 'sans-serif', wrapWidth });
}

function lineTexts(layout: RichLayout): string[] {
  const out = layout.lines.map(() => '');
  for (const item of layout.items) {
    // A text item's y is its baseline and an icon's is its top edge; both are looked up against
    // the line's vertical extent. An offset that moves an item out of its line would file it under
    // another line or none, so this helper suits unshifted text.
    const n = layout.lines.findIndex((l) => item.y >= l.top && item.y <= l.top + l.height);
    out[n] += item.kind === 'icon' ? `{${item.name}}` : item.text;
  }
  return out;
}

describe('tags', () => {
  it('reads every tag into the styles of its runs', () => {
    const runs = parseRichText(
      '[b]B[/b][i]I[/i][u]U[/u][s]S[/s][size=20]Z[/size][color=#ff0000]C[/color][outlineback=#000000]O[/outlineback]' +
        '[tag=rune]T[/tag][offsetx=3]X[/offsetx][offsety=-2]Y[/offsety][iconoffsety=4][icon=coin][/iconoffsety]',
      BASE,
    );
    const s = (i: number) => runs[i].style;
    // Back-to-back tags leave no empty runs between them, so the indexes used below match this
    // list, with the icon last at 10.
    expect(runs.map((r) => (r.kind === 'icon' ? `@${r.name}` : r.text))).toEqual(['B', 'I', 'U', 'S', 'Z', 'C', 'O', 'T', 'X', 'Y', '@coin']);
    expect([s(0).bold, s(1).italic, s(2).underline, s(3).strike]).toEqual([true, true, true, true]);
    expect(s(4).size).toBe(20);
    expect(s(5).color).toBe('#ff0000');
    expect(s(6).outlineBack).toBe('#000000');
    expect(s(7).tag).toBe('rune');
    expect([s(8).offsetX, s(9).offsetY, s(10).iconOffsetY]).toEqual([3, -2, 4]);
    // The icon comes after every other tag has closed, so default values here show that no earlier
    // style leaked through.
    expect(s(10)).toMatchObject({ bold: false, size: 10, color: '#ffffff', tag: null, offsetX: 0, offsetY: 0 });
  });

  it('nests: inner values win, closing tags restore the outer, shifts add up', () => {
    const runs = parseRichText('[color=#111111]a[color=#222222]b[/color]c[/color][offsety=2][offsety=3]d[/offsety][/offsety]', BASE);
    expect(runs.map((r) => r.style.color)).toEqual(['#111111', '#222222', '#111111', '#ffffff']);
    expect(runs[3].style.offsetY).toBe(5);
  });

  // A bad opening tag stays as text, yet its closing tag is still recognised and removed:
  // "[size=x]a[/size]" keeps only the first half. A closing tag with nothing open has no effect.
  // In "[[b]x[/b]]" the first bracket is taken as text and reading resumes one character later, at
  // "[b]".
  it.each([
    ['[???]', '[???]'],
    ['<???>', '<???>'],
    ['[size=x]a[/size]', '[size=x]a'],
    ['[color=red]a', '[color=red]a'],
    ['[b=1]a', '[b=1]a'],
    ['a[/b]b', 'ab'],
    ['[[b]x[/b]]', '[x]'],
    ['50%[', '50%['],
  ])('draws what is not a tag as written: %s', (markup, plain) => {
    expect(plainText(parseRichText(markup, BASE))).toBe(plain);
  });

  it('escaped outside text is drawn as written and opens no tag', () => {
    const name = '[color=#ff0000]x[/color]_#coin @a %b';
    const runs = parseRichText(`[b]${escapeMarkup(name)}[/b]`, BASE);
    // A single run shows that no tag was recognised inside the name, since each recognised tag
    // would have ended a run.
    expect(runs).toHaveLength(1);
    expect(plainText(runs)).toBe(name);
    expect(runs[0].style.color).toBe('#ffffff');
  });
});

describe('layout', () => {
  it('breaks lines at spaces where the next word would not fit, trimming the space', () => {
    // "aaaa bbbb cccc": each word 20 wide, a space 5.
    const layout = lay('aaaa bbbb cccc', 46);
    expect(lineTexts(layout)).toEqual(['aaaa bbbb', 'cccc']);
    // 20 + 5 + 20 = 45 fits in 46; the space after "bbbb" is dropped when the line ends, so it
    // does not count.
    expect(layout.lines[0].width).toBe(45);
    expect(layout.width).toBe(45);
    expect(layout.lines[1].top).toBe(layout.lines[0].height);
  });

  it('keeps a word whole across styles and cuts a word longer than the line', () => {
    // The bold "ab" and plain "cd" form one cluster 20 wide. After "xx " the line stands at 15,
    // and 35 is over 25, so both move down together.
    expect(lineTexts(lay('xx [b]ab[/b]cd', 25))).toEqual(['xx', 'abcd']);
    expect(lineTexts(lay('abcdefghij', 20))).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('breaks Chinese and Japanese between any two characters but not before closing marks', () => {
    // Each character 10 wide: four fit in 40.
    expect(lineTexts(lay('日本語の文章です', 40))).toEqual(['日本語の', '文章です']);
    expect(lineTexts(lay('中文没有空格', 30))).toEqual(['中文没', '有空格']);
    // "。" may not start a line: it takes the character before it along.
    expect(lineTexts(lay('一二三四。五', 40))).toEqual(['一二三', '四。五']);
  });

  it('keeps a tagged span of Chinese or Japanese whole, with the icon a no-break space joins to it', () => {
    // A keyword: its icon, a no-break space, its name, the icon and the name tagged alike.
    const keyword = '[tag=k][icon=coin][/tag]\u00a0[tag=k]身强体壮[/tag]';
    // The keyword and its full stop take 10 + 5 + 40 + 10 = 65, which fits in 70 alone but not
    // after the 25 of "特性：".
    expect(lineTexts(lay(`特性：${keyword}。`, 70))).toEqual(['特性：', '{coin}\u00a0身强体壮。']);
    expect(lineTexts(lay('一二三四五六', 40))).toEqual(['一二三四', '五六']);
  });

  it('breaks Korean at its spaces, and cuts only a word longer than the line', () => {
    // "한국어 문장은" would take 65, over 60, while "문장은 띄어" takes 55.
    expect(lineTexts(lay('한국어 문장은 띄어 씁니다', 60))).toEqual(['한국어', '문장은 띄어', '씁니다']);
    expect(lineTexts(lay('한국어문장입니다', 30))).toEqual(['한국어', '문장입', '니다']);
  });

  it('hard new lines, and an empty line keeps its height', () => {
    const layout = lay('a\n\nb');
    expect(layout.lines).toHaveLength(3);
    // The empty line has no atoms to measure, so its height comes from the style of the newline
    // that ends it: 10 × 1.25 = 12.5.
    expect(layout.lines[1].height).toBe(layout.lines[0].height);
    expect(layout.height).toBeCloseTo(3 * 12.5);
  });

  it('places an inline icon in the line at its size, and the line grows to hold it', () => {
    const layout = lay('ab [size=20][icon=coin][/size] cd');
    expect(layout.lines).toHaveLength(1);
    const icon = layout.items.find((i) => i.kind === 'icon');
    expect(icon).toMatchObject({ x: 15, width: 20, height: 20 });
    // With the text's capital middle at 3.5, the icon reaches 13.5 above the baseline and 6.5
    // below; adding the gap of 2 gives 22, more than the 12.5 of plain spacing.
    expect(layout.lines[0].height).toBe(22);
    const cd = layout.items[layout.items.length - 1];
    expect(cd).toMatchObject({ text: ' cd', x: 35 });
    expect(layout.width).toBe(50);
    // The icon is centred on the middle of the capitals of its line's text.
    expect(icon!.y + icon!.height / 2).toBeCloseTo(layout.lines[0].baseline - 3.5);
  });

  it('icons break like words: wrapped to the next line with their word', () => {
    expect(lineTexts(lay('aaaa [icon=coin]bb', 40))).toEqual(['aaaa', '{coin}bb']);
  });

  it('offsets shift the drawing but not the flow; drawn width and height include them', () => {
    const layout = lay('ab[offsetx=4]cd[/offsetx]\n[offsety=6]ef[/offsety]');
    const [, cd, ef] = layout.items;
    expect(cd.x).toBe(14);
    // "cd" flows at 10 and is drawn from 14 to 24, while the line's own width stays 20.
    expect(layout.width).toBe(24);
    expect(ef.y).toBeCloseTo(layout.lines[1].baseline + 6);
    expect(layout.height).toBeGreaterThan(layout.lines[1].top + layout.lines[1].height);
  });

  it('centres and right-aligns each line in the wrap width', () => {
    const o = { measure, fontFamily: 'f', wrapWidth: 40 };
    const runs = parseRichText('ab', BASE);
    expect(layoutRichText(runs, { ...o, align: 'center' }).items[0].x).toBe(15);
    expect(layoutRichText(runs, { ...o, align: 'right' }).items[0].x).toBe(30);
  });
});

describe('tags under a point', () => {
  // The icon covers 25 to 40 and "Coin" 45 to 65 on the first line. "and" would end at 85, so it
  // wraps, and the rune span then breaks before its last word.
  const layout = lay('Gain [size=15][tag=coin][icon=coin][/tag][/size] [tag=coin]Coin[/tag] and [tag=rune]a longer rune[/tag]', 80);

  it('finds the tag of an icon and of a word, and nothing between', () => {
    const y = layout.lines[0].baseline - 2;
    expect(tagAt(layout, 26, y)).toBe('coin');
    expect(tagAt(layout, 45, y)).toBe('coin');
    expect(tagAt(layout, 3, y)).toBe('');
    expect(tagAt(layout, 41, y)).toBe('');
    expect(tagAt(layout, 3, layout.height + 5)).toBe('');
  });

  it("gives a tag's first stretch; a tag wrapped over two lines has a box on each", () => {
    expect(tagBox(layout, 'coin')).toEqual({ x: 25, width: 15 });
    const rune = layout.tags.filter((t) => t.tag === 'rune');
    expect(rune).toHaveLength(2);
    expect(tagAt(layout, rune[1].x + 1, rune[1].y + 1)).toBe('rune');
    expect(tagBox(layout, 'none')).toBeNull();
  });
});

describe('typing out', () => {
  // Records what a draw writes, as a canvas would.
  function drawn(layout: RichLayout, visibleUnits?: number): string {
    let out = '';
    const ctx: Context2D = {
      font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, lineJoin: '', textBaseline: '',
      fillText: (t) => { out += t; },
      strokeText: () => {},
      fillRect: () => {},
      measureText: (t) => ({ width: measure(t, ctx.font) }),
      drawImage: () => { out += '{i}'; },
    };
    drawRichText(ctx, layout, { visibleUnits, icons: { image: null, frame: () => ({ x: 0, y: 0, width: 1, height: 1 }) } });
    return out;
  }

  it('counts each drawn character and each icon as one unit; marks that draw nothing count none', () => {
    // The invisible mark shares a text item with the " c" after it, so it appears together with
    // that space, at the fifth unit.
    const layout = lay('ab [icon=coin]\u200e c\n[b]d[/b]');
    expect(layout.units).toBe(7); // a b space icon space c d
    expect(drawn(layout, 0)).toBe('');
    expect(drawn(layout, 2)).toBe('ab');
    expect(drawn(layout, 4)).toBe('ab {i}');
    expect(drawn(layout, 5)).toBe('ab {i}\u200e ');
    expect(drawn(layout, 6)).toBe('ab {i}\u200e c');
    expect(drawn(layout)).toBe('ab {i}\u200e cd');
  });

  it('types from a layout made once: the lines do not move as letters appear', () => {
    const layout = lay('aaaa bbbb', 30);
    // The space where the line breaks is not drawn, so it is not typed either.
    expect(drawn(layout, 6)).toBe('aaaabb');
    expect(layout.lines).toHaveLength(2);
  });
});
