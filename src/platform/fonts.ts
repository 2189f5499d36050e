import '@fontsource/abeezee';
import '@fontsource/libre-baskerville';
import '@fontsource/lora';
import '@fontsource/merriweather';
import '@fontsource/roboto';
import { createSlot } from './slot';

/** A text style as the views apply it (a subset of CSS properties). */
export type TextStyle = Record<string, unknown>;
export type TextStyleBuilder = (base?: TextStyle) => TextStyle;

export interface FontFamily {
  name: string;
  style: TextStyleBuilder;
}

/** The font catalogue: families the app can show chat texts in, alphabetical. */
export interface FontCatalogueLayer {
  families(): FontFamily[];
}

const family = (name: string): FontFamily => ({
  name,
  style: (base = {}) => ({ ...base, fontFamily: name }),
});

/** The families bundled with the app; their files load when a text first uses them. */
export const bundledFonts: FontCatalogueLayer = {
  families: () => ['ABeeZee', 'Libre Baskerville', 'Lora', 'Merriweather', 'Roboto'].map(family),
};

export class FakeFonts implements FontCatalogueLayer {
  constructor(public list: FontFamily[] = [family('Alpha'), family('Beta')]) {}
  families() {
    return this.list;
  }
}

export const fontCatalogue = createSlot<FontCatalogueLayer>(() => bundledFonts);
