// Rich text in headless Chromium: laying out and drawing a marked-up text of about 300 characters with
// icons (fonts loaded, widths of earlier texts remembered as in a running game), and one frame of typing
// it out, which only redraws. The texture goes to the renderer once per frame however often a text
// changed in it; that part is timed apart. BENCH_RESOLUTION sets canvas pixels per text pixel (1).
import { openTestPage } from '../test/pageBrowser';

const open = await openTestPage(`test/pages/richText.html?res=${process.env.BENCH_RESOLUTION ?? 1}&renderer=${process.env.BENCH_RENDERER ?? 'webgl'}`);
try {
  await open.page.evaluate(() => (window as any).__page.bench(50));
  const r = await open.page.evaluate(() => (window as any).__page.bench(400));
  const ms = (k: string) => `${r[k].toFixed(3)} ms`;
  console.log(`rich text at resolution ${process.env.BENCH_RESOLUTION ?? 1}, ${r.chars} characters with icons:`);
  console.log(`  lay out and draw ${ms('layoutAndDrawMs')} (parse ${ms('parseMs')}, parse and lay out ${ms('layoutMs')}, drawing on a fresh canvas ${ms('canvasDrawMs')})`);
  const renderer = process.env.BENCH_RENDERER ?? 'webgl';
  const note = renderer === 'webgl' ? ' (headless Chromium draws WebGL in software)' : '';
  console.log(`  with the texture sent to the ${renderer} renderer ${ms('withUploadMs')}${note}`);
  console.log(`  one frame of typing: redraw ${ms('typingFrameMs')}, with the texture sent ${ms('typingFrameUploadMs')}`);
} finally {
  await open.close();
}
