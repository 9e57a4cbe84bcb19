// The page's one localisation table, `Text`: the loader fills it, every screen reads it.
import { createTextTable, type TextTable } from './localisation';

export const Text: TextTable = createTextTable();
