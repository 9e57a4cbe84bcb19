// Which major cards are dealt reversed. Dealing a major never draws a random number: its
// orientation is fixed by this table.
export const majorArcanaConfig: Readonly<Record<string, boolean>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, boolean>, {
    m0: false,
    m1: false,
    m2: false,
    m3: false,
    m4: false,
    m5: true,
    m6: false,
    m7: true,
    m8: true,
    m9: false,
    m10: true,
    m11: true,
    m12: false,
    m13: true,
    m14: false,
    m15: false,
    m16: true,
    m17: true,
    m18: false,
    m19: false,
    m20: true,
    m21: false,
  }),
);
