// The browser contact sheet: Phaser loads every atlas, tiled image, tile set and bitmap font of
// the catalogue the way the client does, and draws every frame; window.__sheet reports what it
// found, for the browser test.
import Phaser from 'phaser';

/**
 * In an animation, each frame is a pair of atlas key and frame name, so one animation may draw on
 * several atlases.
 */
interface Catalogue {
  atlases: Record<string, { image: string; json: string }>;
  objects: Record<string, { kind: string; image?: string; png?: string; xml?: string; animations?: Record<string, { frames: [string, string][] }>; atlas?: string; frame?: string }>;
}

const THUMB = 28;
/**
 * Filled by the fetch below before the game is created; preload and create both read it, so the
 * scene must not start earlier.
 */
let cat: Catalogue;

class Sheet extends Phaser.Scene {
  preload(): void {
    this.load.atlas('icons', '/icons/icons.webp', '/icons/icons.json');
    // The icons atlas is already queued above from its fixed path, so its key is skipped here.
    for (const [key, a] of Object.entries(cat.atlases)) if (key !== 'icons') this.load.atlas(key, `/${a.image}`, `/${a.json}`);
    for (const [type, o] of Object.entries(cat.objects)) {
      // The 'img:' prefix keeps an object's image apart from an atlas or font with the same key.
      if (o.image) this.load.image(`img:${type}`, `/${o.image}`);
      if (o.kind === 'spritefont') this.load.bitmapFont(type, `/${o.png}`, `/${o.xml}`);
    }
  }

  create(): void {
    const missing: string[] = [];
    const frames: Record<string, number> = {};
    let n = 0;
    const cols = Math.floor(this.scale.width / THUMB);
    // Shrinks to fit 26 pixels but never enlarges. At 1440 wide there are 51 columns, so n = 52
    // lands in column 1, row 1, centred at (42, 42).
    const place = (key: string, frame?: string) => {
      const img = this.add.image(0, 0, key, frame);
      const s = Math.min(1, (THUMB - 2) / Math.max(img.width, img.height));
      img.setScale(s).setPosition((n % cols) * THUMB + THUMB / 2, Math.floor(n / cols) * THUMB + THUMB / 2);
      n++;
    };
    for (const key of Object.keys(cat.atlases)) {
      const tex = this.textures.get(key);
      // Phaser leaves its own base frame out of this list, so the count can be compared with the
      // atlas JSON.
      const names = tex.getFrameNames();
      frames[key] = names.length;
      for (const f of names) place(key, f);
    }
    for (const [type, o] of Object.entries(cat.objects)) {
      for (const [anim, a] of Object.entries(o.animations ?? {})) {
        for (const [atlas, frame] of a.frames) if (!this.textures.get(atlas).has(frame)) missing.push(`${type}.${anim}: ${atlas}/${frame}`);
      }
      if (o.kind === 'ninepatch' && !this.textures.get(o.atlas!).has(o.frame!)) missing.push(`${type}: nine-patch`);
      if (o.image) {
        if (!this.textures.exists(`img:${type}`)) missing.push(`${type}: image`);
        else place(`img:${type}`);
      }
      if (o.kind === 'spritefont') {
        const t = this.add.bitmapText((n % cols) * THUMB, Math.floor(n / cols) * THUMB, type, '+12x', 16);
        if (!t.width) missing.push(`${type}: bitmap font`);
        // The sample text takes two cells, so the next drawing starts clear of it.
        n += 2;
      }
    }
    // The sample text makes the browser load the faces that cover those characters; an empty
    // result means no face matched. __ready is set after __sheet, so whoever waits for it finds
    // the report complete.
    void Promise.all([
      document.fonts.load("italic bold 18px 'Ostrel Serif'", 'Zażółć Жук'),
      document.fonts.load("18px 'Ostrel Serif SC'", '中文'),
    ]).then(([latin, cjk]) => {
      (window as any).__sheet = { frames, missing, drawn: n, latinFace: latin.length > 0, cjkFace: cjk.length > 0 };
      (window as any).__ready = true;
    });
  }
}

void fetch('/images/catalogue.json')
  .then((r) => r.json())
  .then((c: Catalogue) => {
    cat = c;
    new Phaser.Game({ type: Phaser.CANVAS, width: 1440, height: 2160, backgroundColor: '#2a2226', scene: Sheet, parent: document.body });
  });
