// Rich text in headless Chromium: laying out and drawing a marked-up text of about 300 characters with
// icons (fonts loaded, widths of earlier texts remembered as in a running game), and one frame of typing
// it out, which only redraws.
import { openTestPage } from '../test/pageBrowser';

const open = await openTestPage('test/pages/richText.html');
try {
  await open.page.evaluate(() => (window as any).__page.bench(50));
  const r = await open.page.evaluate(() => (window as any).__page.bench(400));
  const ms = (k: string) => `${r[k].toFixed(3)} ms`;
  console.log(`rich text, ${r.chars} characters with icons: lay out, draw and upload ${ms('layoutAndDrawMs')} (parse ${ms('parseMs')}, parse and lay out ${ms('layoutMs')}, canvas drawing ${ms('canvasDrawMs')}); one typing frame ${ms('typingFrameMs')}`);
} finally {
  await open.close();
}
